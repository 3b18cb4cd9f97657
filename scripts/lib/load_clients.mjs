// A worker thread of the load bench: closed-loop clients (each sends its next request
// once the last one was answered) for a fixed time, over REST or the IM WebSocket.
// The worker says "ready" once its clients are connected (and logged in) and starts
// them on the bench's "go", so REST and WebSocket clients run at the same time.
// Plain JavaScript, so the worker starts without a loader.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';

const { kind, address, appId, users, seconds, restPath } = workerData;
const url = new URL(address);
const latencies = [];
let errors = 0;
let until = 0;

const go = () =>
  new Promise((resolve) => {
    parentPort.once('message', () => {
      until = performance.now() + seconds * 1000;
      resolve();
    });
    parentPort.postMessage({ ready: true });
  });

/** GET /user/userInfo with the user's session, again and again. */
async function restClient(agent, user) {
  while (performance.now() < until) {
    const t = performance.now();
    const ok = await new Promise((resolve) => {
      const req = http.get(
        {
          host: url.hostname,
          port: url.port,
          path: restPath,
          agent,
          headers: { tidetoken: user.token },
        },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (d) => (body += d));
          res.on('end', () =>
            resolve(res.statusCode === 200 && /^\{"(code":200|ok":true)/.test(body)),
          );
        },
      );
      req.on('error', () => resolve(false));
    });
    if (ok) latencies.push(performance.now() - t);
    else errors++;
  }
}

/** A logged-in IM socket; `run` asks for the user's profile again and again. */
function wsClient(user) {
  return new Promise((resolveOpen) => {
    const ws = new WebSocket(`${address.replace(/^http/, 'ws')}/im`);
    let id = 0;
    let sentAt = 0;
    let finished;
    const ended = new Promise((r) => (finished = r));
    const next = () => {
      if (performance.now() >= until) {
        ws.close();
        return;
      }
      sentAt = performance.now();
      ws.send(JSON.stringify({ id: ++id, op: 'getUsersInfo', data: { userIDList: [user.id] } }));
    };
    ws.on('open', () =>
      ws.send(
        JSON.stringify({
          id: ++id,
          op: 'login',
          data: { sdkAppID: appId, userID: user.id, userSig: user.userSig },
        }),
      ),
    );
    // The service joins the frames of one batch by newlines.
    ws.on('message', (data) => {
      for (const text of String(data).split('\n')) {
        const f = JSON.parse(text);
        if (f.id === undefined) continue;
        if (f.id === 1) {
          if (f.code !== 0) errors++;
          resolveOpen({ run: () => (next(), ended) });
          continue;
        }
        if (f.code === 0) latencies.push(performance.now() - sentAt);
        else errors++;
        next();
      }
    });
    ws.on('close', () => finished());
    ws.on('error', () => {
      errors++;
      finished();
    });
  });
}

if (kind === 'rest') {
  const agent = new http.Agent({ keepAlive: true, maxSockets: users.length });
  await go();
  await Promise.all(users.map((u) => restClient(agent, u)));
  agent.destroy();
} else {
  const clients = await Promise.all(users.map(wsClient));
  await go();
  await Promise.all(clients.map((c) => c.run()));
}

const samples = Float64Array.from(latencies);
parentPort.postMessage({ done: true, count: samples.length, errors, samples }, [samples.buffer]);
