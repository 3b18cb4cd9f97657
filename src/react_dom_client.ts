// React's DOM renderer, for the app's roots. The renderer is started from this module,
// which the build keeps in a chunk of its own (`vite.config.ts`): while it loads,
// react-dom makes a few Error objects, and with a debugger or a test driver attached
// the browser records each one's stack with line numbers, so V8 reads the source of
// every function on that stack again. Started from the entry chunk's top level, that
// was the whole entry chunk; from here it is one line.
export { createRoot, hydrateRoot, type Root } from 'react-dom/client';
