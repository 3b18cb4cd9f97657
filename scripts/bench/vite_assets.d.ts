// Asset imports and `import.meta.env` as the app build understands them, for scripts
// that load app modules.
/// <reference types="vite/client" />
