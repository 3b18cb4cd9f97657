// A REST worker: started by the primary (cluster/index.ts), it serves the REST routes
// that need only the database on the shared port and hands the rest, and every
// upgrade to the IM socket, to the primary.
import type { Socket } from 'node:net';
import { buildServer, type Server } from '../app';
import { processBridge, type PrimaryMessage, type WorkerMessage } from './bridge';

const send = (message: WorkerMessage, handle?: Socket) => {
  if (process.connected) process.send!(message, handle);
};
const bridge = processBridge(send);
let server: Server | undefined;

async function start(message: Extract<PrimaryMessage, { t: 'start' }>) {
  server = await buildServer({
    config: message.config,
    staticDir: message.staticDir,
    restWorker: bridge,
  });
  const address = await server.app.listen({ port: message.config.port, host: message.config.host });
  send({ t: 'listening', address });
}

async function stop() {
  await server?.app.close();
  process.exit(0);
}

process.on('message', (message: PrimaryMessage) => {
  if (bridge.receive(message)) return;
  if (message.t === 'start') {
    start(message).catch((error) => {
      console.error(`REST worker failed to start: ${(error as Error).message}`);
      process.exit(1);
    });
  } else if (message.t === 'stats') {
    if (message.gc) (globalThis as { gc?: () => void }).gc?.();
    const mem = process.memoryUsage();
    const cpu = process.cpuUsage();
    send({
      t: 'stats',
      rss: mem.rss,
      heapUsed: mem.heapUsed,
      cpuMs: (cpu.user + cpu.system) / 1000,
    });
  } else if (message.t === 'stop') void stop();
});
// The primary is gone: nothing here can answer the IM or its routes any more.
process.on('disconnect', () => void stop());
send({ t: 'ready' });
