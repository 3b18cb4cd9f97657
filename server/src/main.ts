import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { loadConfig } from './config';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const config = loadConfig();
const { app } = await buildServer({
  config,
  staticDir: process.env.STATIC_DIR ?? path.join(root, 'dist'),
});
const address = await app.listen({ port: config.port, host: config.host });
console.log(`Tidevale is running at ${address}${config.testMode ? ' (test mode)' : ''}`);
