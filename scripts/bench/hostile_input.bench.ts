// The hostile-input table (server/src/hostile.test.ts) on its own, with /healthz held
// to its goal: answered within 100 ms while each attack runs. Prints, per case, the
// slowest and the median answer of /healthz beside the goal.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const GOAL_MS = 100;
const report = path.join(
  fs.mkdtempSync(path.join(os.tmpdir(), 'tidevale-hostile-')),
  'probes.jsonl',
);
const run = spawnSync('npx', ['vitest', 'run', 'server/src/hostile.test.ts', '--reporter=dot'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, HOSTILE_HEALTHZ_MS: String(GOAL_MS), HOSTILE_REPORT: report },
});
const rows = fs.existsSync(report)
  ? fs
      .readFileSync(report, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { name: string; probes: number[] })
  : [];
const [load] = os.loadavg();
console.log(
  `hostile input: /healthz while each attack runs (goal ≤ ${GOAL_MS} ms; load ${load.toFixed(1)}, ${os.cpus().length} CPUs)`,
);
for (const r of rows) {
  const sorted = [...r.probes].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const worst = sorted.at(-1)!;
  console.log(
    `  ${worst <= GOAL_MS ? 'ok  ' : 'SLOW'} max ${worst.toFixed(1).padStart(6)} ms, median ${median.toFixed(1).padStart(5)} ms, ${String(sorted.length).padStart(3)} probes  ${r.name.replace(/^.*? > /, '')}`,
  );
}
fs.rmSync(path.dirname(report), { recursive: true, force: true });
process.exit(run.status ?? 1);
