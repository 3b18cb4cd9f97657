/*
 * Starts the server on load, as a single listening process or as a cluster of REST workers, and
 * prints the address once it is up.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { startCluster } from './cluster';
import { loadConfig } from './config';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const config = loadConfig();
const staticDir = process.env.STATIC_DIR ?? path.join(root, 'dist');
/**
 * Test mode overrides the configured worker count, so it takes the single-process branch below.
 */
const workers = config.testMode ? 0 : config.restWorkers;
let address: string;
if (workers > 0) {
  address = (await startCluster({ config, staticDir }, workers)).address;
} else {
  const { app } = await buildServer({ config, staticDir });
  address = await app.listen({ port: config.port, host: config.host });
}
console.log(
  `Tidevale is running at ${address}${config.testMode ? ' (test mode)' : ''}` +
    (workers > 0 ? ` (${workers} REST workers)` : ''),
);
