// Shows that every module of the lazy list (src/lazy_modules.ts) is split off and
// stays out of the start-up bundle in the browser-test build, which has the
// development pages (the only users of the photo viewer and the drag-sort view so
// far): builds the app into a temporary folder and walks the manifest's static
// imports from the entry. Fails when an entry is missing, not split off or in the
// start-up closure.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp, lazyModules, lazyStatus } from '../lib/app_build';

const build = buildApp('lazy', { devPages: true });
const { out, manifest, startup, remove } = build;
const kb = (file: string) => {
  const bytes = fs.readFileSync(path.join(out, file));
  return `${(bytes.length / 1024).toFixed(1)} kB (${(gzipSync(bytes).length / 1024).toFixed(1)} kB gzip)`;
};

let failed = false;
for (const { name, key } of lazyModules()) {
  const status = lazyStatus(build, key);
  failed ||= status !== 'loaded when used';
  const size = manifest[key] ? `, ${kb(manifest[key].file)}` : '';
  console.log(`${name} (${key}): ${status}${size}`);
}
const startupBytes = [...startup].reduce(
  (sum, k) => sum + fs.statSync(path.join(out, manifest[k].file)).size,
  0,
);
console.log(`start-up bundle: ${(startupBytes / 1024).toFixed(1)} kB in ${startup.size} chunk(s)`);
remove();
process.exit(failed ? 1 : 0);
