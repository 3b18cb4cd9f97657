// The IM delivery bench's phones: WebSockets that send what one turn of their code
// wrote in one go (a browser's network thread does so; Node's `ws` would make a system
// call per message).
import type { Socket } from 'node:net';
import { WebSocket } from 'ws';
import type { WebSocketConstructor } from '../../src/platform/im_sdk';

export const PhoneWebSocket = function (address: string) {
  const ws = new WebSocket(address);
  const send = ws.send.bind(ws) as (text: string) => void;
  (ws as unknown as { send: (text: string) => void }).send = (text) => {
    const socket = (ws as unknown as { _socket?: Socket })._socket;
    if (socket && !socket.writableCorked) {
      socket.cork();
      process.nextTick(() => socket.uncork());
    }
    send(text);
  };
  return ws;
} as unknown as WebSocketConstructor;
