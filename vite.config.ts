import { fileURLToPath, URL } from 'node:url';
import { createServer, defineConfig, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { EAGER_COMPILE_HINT } from './scripts/lib/compile_hint';

/** The project folder, which module ids start with. */
const ROOT = fileURLToPath(new URL('.', import.meta.url));
/** A module id as a project path (packages keep their full id). */
const projectPath = (id: string) => (id.startsWith(ROOT) ? id.slice(ROOT.length) : id);

/**
 * For the bundle benches: writes `.vite/modules.json`, each chunk's file with the
 * project files and packages it holds and their sizes (set TIDEVALE_MODULE_MAP=1).
 */
function moduleMap(): Plugin {
  return {
    name: 'tidevale-module-map',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: Record<string, Record<string, number>> = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        chunks[chunk.fileName] = Object.fromEntries(
          Object.entries(chunk.modules).map(([id, m]) => [projectPath(id), m.renderedLength]),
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

/** A bundle's chunks by file name. */
function chunksByFile(bundle: Rolldown.OutputBundle): Map<string, Rolldown.OutputChunk> {
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const chunk of Object.values(bundle))
    if (chunk.type === 'chunk') chunks.set(chunk.fileName, chunk);
  return chunks;
}

/** The chunks `seeds` load with them: themselves and what they import statically, deeply. */
function staticClosure(
  chunks: Map<string, Rolldown.OutputChunk>,
  seeds: readonly string[],
): Set<string> {
  const seen = new Set<string>();
  const stack = [...seeds];
  while (stack.length) {
    const file = stack.pop()!;
    const chunk = chunks.get(file);
    if (seen.has(file) || !chunk) continue;
    seen.add(file);
    stack.push(...chunk.imports);
  }
  return seen;
}

/**
 * Marks chunks for eager compilation:
 *  - what a signed-in start loads before the tab shell shows (`BEFORE_SHELL_CHUNKS`, with
 *    what they import statically): the start's chunks compile on a background thread
 *    while the launch page, drawn into the document, is painted, and the others while
 *    they load behind it; lazily, each function would compile on its first call, on the
 *    main thread, between the launch page and the tab shell;
 *  - the chunks of `EAGER_COMPILE_MODULES`: they load with the conversation list, and
 *    opening a chat otherwise compiles each function on its first call while the user
 *    waits.
 */
function eagerCompileHints(): Plugin {
  return {
    name: 'tidevale-eager-compile-hints',
    apply: 'build',
    enforce: 'post',
    // Last: the build's own last steps put code in front of a chunk's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = chunksByFile(bundle);
        const early = staticClosure(
          chunks,
          [...chunks.values()]
            .filter((c) => c.isEntry || BEFORE_SHELL_CHUNKS.includes(c.name))
            .map((c) => c.fileName),
        );
        for (const chunk of chunks.values()) {
          const ids = chunk.moduleIds.map(projectPath);
          if (!early.has(chunk.fileName) && !EAGER_COMPILE_MODULES.some((m) => ids.includes(m)))
            continue;
          if (!chunk.code.startsWith(EAGER_COMPILE_HINT))
            chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
        }
      },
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

/**
 * The code every signed-in start loads once the launch page has painted, each set as
 * one chunk: the tab shell's first screen, the IM layer (its bootstrap and the cached
 * user's login), then what the shell wires up once it has painted. Each set is what its
 * roots import statically, less the entry's code and the sets before it.
 */
const START_CHUNKS: ReadonlyArray<readonly [name: string, roots: readonly string[]]> = [
  ['main_page', ['src/pages/main/main_page.tsx']],
  // The IM core and its SDK first, evaluated a task ahead of the rest of the IM layer
  // (`LazyModules.imInstance`), so that a tap can be handled between the two.
  ['im_kit', ['src/im_kit/im_kit.ts']],
  ['im_layer', ['src/pages/im/util/im_instance.ts', 'src/pages/login/login_im.ts']],
  ['main_page_late', ['src/pages/main/main_page_services.ts']],
];
const ENTRY_MODULE = 'src/main.tsx';
/** The entry's own chunk, as a group, so that the sets' chunks never take its code. */
const ENTRY_CHUNK = 'index';
/**
 * React's DOM renderer (with the scheduler and React) as a chunk, and the one module
 * the app reaches it through as another, so that the renderer starts from a one-line
 * chunk's top level rather than the entry chunk's (see `src/react_dom_client.ts`).
 */
const REACT_DOM_CHUNK = 'react_dom';
const REACT_DOM_PACKAGES = /[\\/]node_modules[\\/](react-dom|scheduler)[\\/]/;
const REACT_DOM_START_CHUNK = 'react_dom_start';
const REACT_DOM_START_MODULE = 'src/react_dom_client.ts';

interface ChunkingModule {
  code: string | null;
  importedIds: string[];
}
type ChunkingInfo = { getModuleInfo(id: string): ChunkingModule | null };

/** A package's index that only re-exports: its importers use a few of the files it names. */
const isPackageBarrel = (id: string, module: ChunkingModule) =>
  id.includes('/node_modules/') &&
  (module.code ?? '')
    .split('\n')
    .every((line) => /^\s*($|\/\/|\/\*|\*|export\s.*\sfrom\s|import\s+['"])/.test(line));

/**
 * Chunk groups for `START_CHUNKS`: by default the start's lazy code comes in dozens of
 * small shared chunks, and each costs the main thread a request and a compile task while
 * the launch page waits for a tap. A package barrel is left out: it names every file of
 * its package, and a set would take those that only other pages use. What a set uses
 * through a barrel falls to the automatic chunks.
 */
function startChunkGroups() {
  let owners: Map<string, string> | undefined;
  const closure = (roots: readonly string[], info: ChunkingInfo, taken: Map<string, string>) => {
    const seen = new Set<string>();
    const stack = roots.map((r) => ROOT + r);
    while (stack.length) {
      const id = stack.pop()!;
      if (seen.has(id) || taken.has(id)) continue;
      const module = info.getModuleInfo(id);
      if (!module || isPackageBarrel(id, module)) continue;
      seen.add(id);
      stack.push(...module.importedIds);
    }
    return seen;
  };
  const ownerOf = (id: string, info: ChunkingInfo) => {
    if (!owners) {
      owners = new Map();
      for (const [name, roots] of [[ENTRY_CHUNK, [ENTRY_MODULE]] as const, ...START_CHUNKS])
        for (const member of closure(roots, info, owners)) owners.set(member, name);
    }
    return owners.get(id);
  };
  const sets = [ENTRY_CHUNK, ...START_CHUNKS.map(([name]) => name)].map((name, i, all) => ({
    debugName: name,
    name: (id: string, info: ChunkingInfo) => (ownerOf(id, info) === name ? name : null),
    priority: all.length - i,
    // The entry's group also takes what its modules use through barrels; a set takes
    // exactly its modules (with their dependencies it would take every file a barrel names).
    includeDependenciesRecursively: name === ENTRY_CHUNK,
  }));
  // Above every set: the renderer first (with React, which it needs), then its start.
  return [
    { name: REACT_DOM_CHUNK, test: REACT_DOM_PACKAGES, priority: sets.length + 2 },
    {
      name: REACT_DOM_START_CHUNK,
      test: (id: string) => id === ROOT + REACT_DOM_START_MODULE,
      priority: sets.length + 1,
    },
    ...sets,
  ];
}

/**
 * Fails the build when chunks import each other in a circle: the start's chunk groups
 * take exactly their modules, and a circle between chunks could run a module before
 * one it needs.
 */
function noChunkCycles(): Plugin {
  return {
    name: 'tidevale-no-chunk-cycles',
    apply: 'build',
    generateBundle(_options, bundle) {
      const imports = new Map<string, string[]>();
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk') imports.set(chunk.fileName, chunk.imports);
      const done = new Set<string>();
      const visit = (file: string, path: string[]) => {
        if (path.includes(file))
          this.error(`chunks import each other: ${[...path, file].join(' → ')}`);
        if (done.has(file)) return;
        for (const next of imports.get(file) ?? []) visit(next, [...path, file]);
        done.add(file);
      };
      for (const file of imports.keys()) visit(file, []);
    },
  };
}

/**
 * Chunks fetched with another's preload: the rest of the IM layer comes with the IM core's
 * code, so that it is in by the time the core has been evaluated (a task ahead of it, see
 * `LazyModules.imInstance`) and need not wait for the network then.
 */
const FETCHED_WITH: Record<string, string[]> = { im_kit: ['im_layer'] };
const chunkFiles = new Map<string, string>();

/** Notes each chunk's file (for `fetchedWith`), before the preload lists are written. */
function noteChunkFiles(): Plugin {
  return {
    name: 'tidevale-note-chunk-files',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        chunkFiles.clear();
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk') chunkFiles.set(chunk.name, chunk.fileName);
      },
    },
  };
}

/** A dynamic import's preload list, with the chunks `FETCHED_WITH` adds to it. */
function fetchedWith(filename: string, deps: string[]): string[] {
  const name = [...chunkFiles].find(([, file]) => file === filename)?.[0];
  const extra = (name ? (FETCHED_WITH[name] ?? []) : [])
    .map((other) => chunkFiles.get(other))
    .filter((file): file is string => !!file && !deps.includes(file));
  return [...deps, ...extra];
}

/** What a signed-in start loads before the tab shell shows: the entry, its first screen, the IM layer. */
const BEFORE_SHELL_CHUNKS = [ENTRY_CHUNK, 'main_page', 'im_kit', 'im_layer'];
const REST_CLIENT_PACKAGE = /[\\/]node_modules[\\/]axios[\\/]/;

/**
 * Fails the build when the code a signed-in start loads before the tab shell shows
 * (with every chunk it imports) holds the REST client's package: axios probes the
 * browser while it loads, on the main thread the skip's tap waits for. Code loaded that
 * early calls the client through `RestCalls`, which loads it with the first request.
 */
function restClientAfterTheShell(): Plugin {
  return {
    name: 'tidevale-rest-client-after-the-shell',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = chunksByFile(bundle);
      for (const [file, start] of chunks) {
        if (!BEFORE_SHELL_CHUNKS.includes(start.name)) continue;
        for (const next of staticClosure(chunks, [file]))
          if (chunks.get(next)!.moduleIds.some((id) => REST_CLIENT_PACKAGE.test(id)))
            this.error(
              `${start.name} loads axios (in ${next}): call the REST client through RestCalls`,
            );
      }
    },
  };
}

/** Fails the build when app code other than `REACT_DOM_START_MODULE` imports the renderer. */
function reactDomStartsAlone(): Plugin {
  return {
    name: 'tidevale-react-dom-starts-alone',
    apply: 'build',
    buildEnd() {
      for (const id of this.getModuleIds()) {
        const path = projectPath(id);
        if (!path.startsWith('src/') || path === REACT_DOM_START_MODULE) continue;
        const imported = this.getModuleInfo(id)?.importedIds ?? [];
        if (imported.some((i) => /[\\/]node_modules[\\/]react-dom[\\/]client\.js$/.test(i)))
          this.error(`${path} imports react-dom/client: import it from ${REACT_DOM_START_MODULE}`);
      }
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    prerenderLaunchPage(),
    eagerCompileHints(),
    noChunkCycles(),
    noteChunkFiles(),
    reactDomStartsAlone(),
    restClientAfterTheShell(),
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
    modulePreload: { resolveDependencies: fetchedWith },
    rolldownOptions: { output: { codeSplitting: { groups: startChunkGroups() } } },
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
