import { fileURLToPath, URL } from 'node:url';
import { createServer, defineConfig, type Plugin, type ResolvedConfig } from 'vite';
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

/** The modules whose chunks a chat's opening runs nearly whole: the screen and its bubbles. */
const EAGER_COMPILE_MODULES = [
  'src/pages/im/controller/chat.tsx',
  'src/im_kit/ui/views/ImKitChat/im_kit_chat.tsx',
  'src/im_kit/ui/views/ImKitChat/ImKitMessageItem/message_bubble.tsx',
  'src/pages/im/view/contact_list.tsx',
];
/** V8 compiles every function of a file that starts so when it loads (off the main thread). */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chunks of `EAGER_COMPILE_MODULES` for eager compilation: they load with the
 * conversation list, and opening a chat otherwise compiles each function on its first
 * call, on the main thread, while the user waits.
 */
function eagerCompileHints(): Plugin {
  const root = fileURLToPath(new URL('.', import.meta.url));
  return {
    name: 'tidevale-eager-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        // Never the entry: its every function would be compiled before first paint.
        if (chunk.type !== 'chunk' || chunk.isEntry) continue;
        const ids = chunk.moduleIds.map((id) => (id.startsWith(root) ? id.slice(root.length) : id));
        if (!EAGER_COMPILE_MODULES.some((m) => ids.includes(m))) continue;
        if (!chunk.code.startsWith(EAGER_COMPILE_HINT))
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
      }
    },
  };
}

/** The element the app renders into. */
const ROOT_ELEMENT = '<div id="root"></div>';

/**
 * Draws the app's first screen (the launch page) into index.html with React's server
 * renderer, so it is painted before the app's code has loaded; the app takes the
 * markup over (`hydrateRoot` in src/main.tsx). The page's CSS is the entry's
 * render-blocking stylesheet.
 */
function prerenderLaunchPage(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tidevale-prerender-launch',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async transformIndexHtml(html) {
      if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT}`);
      const server = await createServer({
        configFile: config.configFile,
        mode: config.mode,
        logLevel: 'error',
        appType: 'custom',
        server: { middlewareMode: true, hmr: false, ws: false, watch: null },
      });
      try {
        const { prerenderedDocument } = (await server.ssrLoadModule('/src/prerender.tsx')) as {
          prerenderedDocument(): { head: string; root: string; script: string };
        };
        const { head, root, script } = prerenderedDocument();
        return html
          .replace('</head>', `${head}</head>`)
          .replace(ROOT_ELEMENT, `<div id="root">${root}</div><script>${script}</script>`);
      } finally {
        await server.close();
      }
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    prerenderLaunchPage(),
    eagerCompileHints(),
    ...(process.env.TIDEVALE_MODULE_MAP ? [moduleMap()] : []),
  ],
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
