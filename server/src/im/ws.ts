import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocket, WebSocketServer } from 'ws';
import { CODE_NOT_FOUND, fail } from '../envelope';
import type { ImService } from './service';

/** The path of the IM WebSocket on the backend's origin. */
export const IM_PATH = '/im';
/** Frames beyond this close the socket (the service answers smaller oversize frames itself). */
export const WS_MAX_PAYLOAD = 1024 * 1024;
/** How often the service checks that a socket is still there. */
export const HEARTBEAT_MS = 30_000;
/** Frames a socket may send in a burst: this many seconds' worth at the allowed rate. */
const BURST_SECONDS = 2;
/** Close code for a socket that broke the rules (the client reconnects after it). */
const POLICY_VIOLATION = 1008;
/** How long a closing socket may take to answer the close before it is cut. */
const CLOSE_GRACE_MS = 1_000;

export interface WebSocketOptions {
  /** Frames per second and socket, on average; 0 or less turns the limit off. */
  framesPerSecond: number;
  /** A socket that has not logged in this long after opening is closed. */
  loginTimeoutMs: number;
}

/**
 * Frames a socket may still send: refills at the allowed rate up to the burst.
 * Frames beyond it wait in the socket's queue, and the socket is paused (read no
 * further) until the queue has drained, so a flood only slows its own socket down
 * and no frame is dropped or handled out of turn.
 */
class FrameBudget {
  private tokens: number;
  private at = performance.now();

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
  ) {
    this.tokens = burst;
  }

  /** Takes one frame if the budget has it. */
  take(): boolean {
    const now = performance.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) / 1000) * this.perSecond);
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }

  /** Milliseconds until the next frame is allowed. */
  waitMs(): number {
    return Math.max(1, Math.ceil(((1 - this.tokens) / this.perSecond) * 1000));
  }
}

/**
 * Most frames a paused socket may have waiting. Only what the socket had already
 * read can arrive after the pause, so a client past this is not a WebSocket client.
 */
const MAX_QUEUED_FRAMES = 10_000;

/** An upgrade to a path nobody serves is answered and the socket closed at once. */
function refuseUpgrade(socket: Duplex): void {
  const body = JSON.stringify(fail('not found', CODE_NOT_FOUND));
  // A peer that never reads the answer loses the socket all the same.
  const cut = setTimeout(() => socket.destroy(), CLOSE_GRACE_MS);
  cut.unref();
  socket.on('error', () => socket.destroy());
  socket.end(
    'HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    () => {
      clearTimeout(cut);
      socket.destroy();
    },
  );
}

/** Serves the service over WebSocket at /im on the Fastify server. */
export function attachWebSocket(
  app: FastifyInstance,
  svc: ImService,
  options: WebSocketOptions,
): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: WS_MAX_PAYLOAD });
  const alive = new WeakMap<WebSocket, boolean>();
  const { framesPerSecond: perSecond, loginTimeoutMs } = options;

  const closeFor = (ws: WebSocket, reason: string) => {
    ws.close(POLICY_VIOLATION, reason);
    setTimeout(() => ws.terminate(), CLOSE_GRACE_MS).unref();
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0];
    // This is the backend's only WebSocket endpoint: anything else would hold a socket forever.
    if (path !== IM_PATH) return refuseUpgrade(socket);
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
      const loginTimer = setTimeout(() => {
        if (!session.userID) closeFor(ws, 'log in first');
      }, loginTimeoutMs);
      loginTimer.unref();
      const budget = perSecond > 0 ? new FrameBudget(perSecond, perSecond * BURST_SECONDS) : null;
      const queue: string[] = [];
      let drainTimer: NodeJS.Timeout | undefined;
      const drain = () => {
        drainTimer = undefined;
        while (queue.length > 0 && budget!.take()) session.receive(queue.shift()!);
        if (ws.readyState !== WebSocket.OPEN) return;
        if (queue.length > 0) drainTimer = setTimeout(drain, budget!.waitMs());
        else ws.resume();
      };
      ws.on('message', (data, isBinary) => {
        const text = isBinary ? '\u0000' : data.toString();
        if (!budget || (queue.length === 0 && budget.take())) return session.receive(text);
        queue.push(text);
        if (queue.length > MAX_QUEUED_FRAMES) return closeFor(ws, 'too many frames');
        if (!drainTimer) {
          ws.pause();
          drainTimer = setTimeout(drain, budget.waitMs());
        }
      });
      ws.on('pong', () => alive.set(ws, true));
      const gone = () => {
        clearTimeout(loginTimer);
        clearTimeout(drainTimer);
        queue.length = 0;
        session.closed();
      };
      ws.on('close', gone);
      ws.on('error', gone);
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
