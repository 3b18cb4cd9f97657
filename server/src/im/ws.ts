import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocket, WebSocketServer } from 'ws';
import type { ImService } from './service';

/** The path of the IM WebSocket on the backend's origin. */
export const IM_PATH = '/im';
/** Frames beyond this close the socket (the service answers smaller oversize frames itself). */
export const WS_MAX_PAYLOAD = 1024 * 1024;
/** How often the service checks that a socket is still there. */
export const HEARTBEAT_MS = 30_000;

/** Serves the service over WebSocket at /im on the Fastify server. */
export function attachWebSocket(app: FastifyInstance, svc: ImService): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: WS_MAX_PAYLOAD });
  const alive = new WeakMap<WebSocket, boolean>();

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== IM_PATH) return;
    wss.handleUpgrade(req, socket, head, (ws) => {
      alive.set(ws, true);
      const session = svc.connect(
        {
          frame: (text) => {
            if (ws.readyState === WebSocket.OPEN) ws.send(text);
          },
          close: (code, reason) => ws.close(code, reason),
        },
        'ws',
      );
      ws.on('message', (data, isBinary) => {
        session.receive(isBinary ? '\u0000' : data.toString());
      });
      ws.on('pong', () => alive.set(ws, true));
      ws.on('close', () => session.closed());
      ws.on('error', () => session.closed());
    });
  };
  app.server.on('upgrade', onUpgrade);

  const timer = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.get(ws)) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
  }, HEARTBEAT_MS);
  timer.unref();

  app.addHook('onClose', async () => {
    clearInterval(timer);
    app.server.off('upgrade', onUpgrade);
    for (const ws of wss.clients) ws.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });
}
