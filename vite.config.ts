import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * For the bundle benches: writes `.vite/modules.json`, each chunk's file with the
 * project files and packages it holds and their sizes (set TIDEVALE_MODULE_MAP=1).
 */
function moduleMap(): Plugin {
  const root = fileURLToPath(new URL('.', import.meta.url));
  return {
    name: 'tidevale-module-map',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: Record<string, Record<string, number>> = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        chunks[chunk.fileName] = Object.fromEntries(
          Object.entries(chunk.modules).map(([id, m]) => [
            id.startsWith(root) ? id.slice(root.length) : id,
            m.renderedLength,
          ]),
        );
      }
      this.emitFile({
        type: 'asset',
        fileName: '.vite/modules.json',
        source: JSON.stringify(chunks),
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), ...(process.env.TIDEVALE_MODULE_MAP ? [moduleMap()] : [])],
  cacheDir: '.cache/vite',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    manifest: true,
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
  },
  server: {
    proxy: {
      '^/(login|user|friend|club|nearby|work|wallet|global|invite|oss|im|pay|place|crash)(/|$)': {
        target: process.env.TIDEVALE_BACKEND ?? 'http://127.0.0.1:5180',
        ws: true,
      },
    },
  },
});
