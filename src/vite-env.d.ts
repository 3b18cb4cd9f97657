/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_DEV_PAGES?: string;
  readonly VITE_API_BASE?: string;
  readonly VITE_IM_URL?: string;
}

/**
 * Merges with the global declaration only while this file stays import-free.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
