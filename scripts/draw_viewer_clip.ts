// Draws the short clip the video viewer's journey plays: four seconds of ffmpeg's own
// test pattern, small and silent, as VP8 WebM (what Chromium plays everywhere). Needs
// ffmpeg (Debian's package). Run with `npx tsx scripts/draw_viewer_clip.ts`; the output
// is committed under e2e/fixtures.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const OUT = path.join(import.meta.dirname, '..', 'e2e', 'fixtures', 'clip.webm');
const SECONDS = 4;
const FRAME_RATE = 12;

execFileSync(
  'ffmpeg',
  [
    ['-hide_banner', '-loglevel', 'error'],
    ['-f', 'lavfi', '-i', `testsrc=size=160x96:rate=${FRAME_RATE}:duration=${SECONDS}`],
    // A key frame every second, so a seek lands quickly.
    ['-c:v', 'libvpx', '-b:v', '60k', '-g', String(FRAME_RATE), '-an'],
    ['-fflags', '+bitexact', '-flags', '+bitexact', '-y', OUT],
  ].flat(),
  { stdio: 'inherit' },
);
console.log(`wrote ${path.relative(process.cwd(), OUT)}`);
