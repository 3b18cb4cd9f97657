// The event bus: emits to pages' callbacks, and the subscribe/drop churn of pages
// coming and going.
import { EventBus } from '../../src/utils/event_bus';

const bus = new EventBus();
const fmt = (n: number) => n.toFixed(n < 10 ? 3 : 1);

for (const listeners of [1, 10, 100]) {
  const name = `bench${listeners}`;
  let hits = 0;
  for (let i = 0; i < listeners; i++) bus.on(name, () => hits++);
  const rounds = 200_000 / listeners;
  const t = performance.now();
  for (let i = 0; i < rounds; i++) bus.emit(name, i);
  const ms = performance.now() - t;
  console.log(
    `emit to ${listeners} callbacks: ${fmt((ms / rounds) * 1e6)} ns per emit (${hits} calls)`,
  );
}

const churn = 200_000;
const t = performance.now();
for (let i = 0; i < churn; i++) {
  const name = `keyLocationUpdate${i % 50}`;
  bus.on(name, () => {});
  if (i % 2) bus.off(name);
}
console.log(`on + off: ${fmt(((performance.now() - t) / churn) * 1e6)} ns per pair`);

const misses = 1_000_000;
const t2 = performance.now();
for (let i = 0; i < misses; i++) bus.emit('nobody');
console.log(`emit with no subscriber: ${fmt(((performance.now() - t2) / misses) * 1e6)} ns`);
