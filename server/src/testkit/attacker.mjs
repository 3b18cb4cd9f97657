// A worker thread that plays an attacking client against a backend on a loopback
// port, so the attack's own work (big bodies, many sockets) never runs on the event
// loop whose answers a test is timing. Each message is one attack; the reply is its
// outcome. Plain JavaScript: workers load it as it is.
import http from 'node:http';
import net from 'node:net';
import { parentPort } from 'node:worker_threads';

const CHUNK = Buffer.alloc(64 * 1024, 'a');

/** Sends `head` and up to `bodyBytes` of filler; gives what came back before the close. */
function rawExchange(port, head, bodyBytes, timeoutMs) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let response = '';
    let sentBytes = 0;
    let finished = false;
    const finish = (closed) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      socket.destroy();
      resolve({ response, sentBytes, closed });
    };
    const timer = setTimeout(() => finish(false), timeoutMs);
    socket.on('data', (d) => (response += d.toString('latin1')));
    socket.on('close', () => finish(true));
    socket.on('error', () => finish(true));
    socket.on('connect', () => {
      socket.write(head);
      // One chunk per turn, so an early answer is read while sending goes on.
      const pump = () => {
        if (finished || sentBytes >= bodyBytes) return;
        sentBytes += CHUNK.length;
        if (socket.write(CHUNK)) setImmediate(pump);
        else socket.once('drain', pump);
      };
      pump();
    });
  });
}

/** Many raw exchanges, `concurrency` at a time. */
async function raw({ port, heads, bodyBytes = 0, concurrency = heads.length, timeoutMs = 5000 }) {
  const out = [];
  for (let i = 0; i < heads.length; i += concurrency) {
    const wave = heads.slice(i, i + concurrency);
    out.push(...(await Promise.all(wave.map((h) => rawExchange(port, h, bodyBytes, timeoutMs)))));
  }
  return out;
}

/** One request whose body holds `times` copies of `unit` where the template says "__BIG__". */
function bigRequest({ port, method, path, headers, template, unit, times }) {
  const body = template.replace('"__BIG__"', JSON.stringify(unit.repeat(times)));
  return new Promise((resolve) => {
    const t = performance.now();
    const req = http.request(
      { host: '127.0.0.1', port, method, path, headers, agent: false },
      (res) => {
        const parts = [];
        res.on('data', (d) => parts.push(d));
        res.on('end', () =>
          resolve({
            status: res.statusCode,
            text: Buffer.concat(parts).toString(),
            ms: performance.now() - t,
          }),
        );
      },
    );
    // The server may answer and close before the whole body is sent; an error with no
    // answer at all is the outcome then.
    req.on('error', (e) =>
      resolve({ status: 0, text: String(e.code ?? e), ms: performance.now() - t }),
    );
    req.end(body);
  });
}

const ATTACKS = { raw, bigRequest };

parentPort.on('message', async ({ id, kind, args }) => {
  try {
    parentPort.postMessage({ id, result: await ATTACKS[kind](args) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
