import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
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
