// Shows that the photo viewer and the drag-sort view stay out of the start-up
// bundle: builds the app (with the development pages, the only place they are
// used so far) into a temporary folder and walks the manifest's static imports
// from the entry. Fails when either lands in the start-up closure.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

interface Chunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const LAZY = ['src/widgets/indicator_page_view.tsx', 'src/widgets/drag_sort_view.tsx'];

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tidevale-lazy-'));
const build = spawnSync(
  'npx',
  ['vite', 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'],
  { stdio: 'inherit', env: { ...process.env, VITE_DEV_PAGES: '1' } },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const manifest = JSON.parse(
  fs.readFileSync(path.join(out, '.vite', 'manifest.json'), 'utf8'),
) as Record<string, Chunk>;
const kb = (file: string) => {
  const bytes = fs.readFileSync(path.join(out, file));
  return `${(bytes.length / 1024).toFixed(1)} kB (${(gzipSync(bytes).length / 1024).toFixed(1)} kB gzip)`;
};

const startup = new Set<string>();
const walk = (key: string) => {
  if (startup.has(key)) return;
  startup.add(key);
  for (const k of manifest[key]?.imports ?? []) walk(k);
};
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key);

let failed = false;
for (const key of LAZY) {
  const chunk = manifest[key];
  if (!chunk) {
    console.log(`${key}: not in the build`);
    failed = true;
    continue;
  }
  const inStartup = startup.has(key);
  failed ||= inStartup || !chunk.isDynamicEntry;
  console.log(
    `${key}: ${inStartup ? 'IN THE START-UP BUNDLE' : 'loaded on first use'}, ${kb(chunk.file)}`,
  );
}
const startupBytes = [...startup].reduce(
  (sum, k) => sum + fs.statSync(path.join(out, manifest[k].file)).size,
  0,
);
console.log(`start-up bundle: ${(startupBytes / 1024).toFixed(1)} kB in ${startup.size} chunk(s)`);
fs.rmSync(out, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
