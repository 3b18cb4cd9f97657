// Shows that the photo viewer and the drag-sort view stay out of the start-up
// bundle: builds the app (with the development pages, the only place they are
// used so far) into a temporary folder and walks the manifest's static imports
// from the entry. Fails when either lands in the start-up closure.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../lib/app_build';

const LAZY = ['src/widgets/indicator_page_view.tsx', 'src/widgets/drag_sort_view.tsx'];

const { out, manifest, startup, remove } = buildApp('lazy', { devPages: true });
const kb = (file: string) => {
  const bytes = fs.readFileSync(path.join(out, file));
  return `${(bytes.length / 1024).toFixed(1)} kB (${(gzipSync(bytes).length / 1024).toFixed(1)} kB gzip)`;
};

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
remove();
process.exit(failed ? 1 : 0);
