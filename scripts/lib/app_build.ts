// A production build of the app in a temporary folder, with its manifest and the
// chunks the entry loads before anything else (the start-up bundle).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface Chunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export interface AppBuild {
  /** The build folder. */
  out: string;
  manifest: Record<string, Chunk>;
  /** Manifest keys of the entry's static import closure. */
  startup: Set<string>;
  /** Deletes the build folder. */
  remove(): void;
}

/** Builds the app (exits with vite's status when the build fails). */
export function buildApp(name: string, { devPages }: { devPages: boolean }): AppBuild {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `tidevale-${name}-`));
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'],
    { stdio: 'inherit', env: { ...process.env, VITE_DEV_PAGES: devPages ? '1' : '' } },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);

  const manifest = JSON.parse(
    fs.readFileSync(path.join(out, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, Chunk>;
  const startup = new Set<string>();
  const walk = (key: string) => {
    if (startup.has(key)) return;
    startup.add(key);
    for (const k of manifest[key]?.imports ?? []) walk(k);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key);
  return { out, manifest, startup, remove: () => fs.rmSync(out, { recursive: true, force: true }) };
}
