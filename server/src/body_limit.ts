import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';

/**
 * How much of a refused body is still read (and dropped) after the answer, and for
 * how long: a client still sending when the connection is cut loses the answer it
 * has not read yet (the reset throws it away), so a body of a few megabytes is read
 * to its end. Past either, the connection is cut.
 */
const LINGER_BYTES = 4 * 1024 * 1024;
/** Long enough for a client on a busy machine to send those megabytes. */
const LINGER_MS = 10_000;

/** Reads what is left of a refused body for a little while, dropping it, then cuts the connection. */
export function dropRestOfBody(req: FastifyRequest): void {
  const raw = req.raw;
  const socket = raw.socket;
  if (raw.complete || socket.destroyed) return;
  // A request injected in-process (the tests) has no connection to cut.
  if (typeof socket.destroy !== 'function') return;
  let seen = 0;
  const cut = () => socket.destroy();
  const timer = setTimeout(cut, LINGER_MS);
  timer.unref();
  const onData = (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > LINGER_BYTES) cut();
  };
  const done = () => {
    clearTimeout(timer);
    socket.off('data', onData);
  };
  socket.on('data', onData);
  raw.once('end', done);
  socket.once('close', done);
}

/** Answers 413 in the envelope. */
export function sendTooLarge(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  dropRestOfBody(req);
  return reply.code(200).send(fail('请求内容过大', 413));
}

/**
 * The default route's refusal of a body longer than its limit, from the Content-Length
 * alone, before any of it is read (a body without one is stopped at the limit while
 * it is read). Multipart forms are left to the route that streams them.
 */
export async function refuseLongBodies(req: FastifyRequest, reply: FastifyReply) {
  const declared = Number(req.headers['content-length']);
  if (!(declared > req.routeOptions.bodyLimit)) return;
  if (req.headers['content-type']?.startsWith('multipart/form-data')) return;
  return sendTooLarge(req, reply);
}
