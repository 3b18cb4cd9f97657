// Baseline: how long the notifier takes to reach many listeners, so later figures
// have a reference point on this machine.
import { ChangeNotifier } from '../../src/platform/state/change_notifier';

const n = new ChangeNotifier();
let hits = 0;
for (let i = 0; i < 1000; i++) n.addListener(() => hits++);
const rounds = 2000;
const t0 = performance.now();
for (let i = 0; i < rounds; i++) n.notifyListeners();
const ms = performance.now() - t0;
console.log(
  `notify 1000 listeners: ${((ms / rounds) * 1000).toFixed(1)} µs per notification (${hits} calls)`,
);
