import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const port = Number(process.env.PORT ?? 5180);
const host = process.env.HOST ?? '127.0.0.1';

const app = await buildServer({ staticDir: process.env.STATIC_DIR ?? path.join(root, 'dist') });
const address = await app.listen({ port, host });
console.log(`Tidevale is running at ${address}`);
