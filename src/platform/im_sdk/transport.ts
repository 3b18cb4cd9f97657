/** What a link reports to the connection that opened it. */
export interface ImLinkHandlers {
  onOpen(): void;
  onFrame(text: string): void;
  /** The link closed (or never opened); called once. */
  onClose(code: number, reason: string): void;
}

/** One connection to the IM service; frames are JSON texts. */
export interface ImLink {
  send(text: string): void;
  close(): void;
}

/** How the SDK reaches the IM service. */
export interface ImTransport {
  open(handlers: ImLinkHandlers): ImLink;
}

/** The part of the browser WebSocket the transport uses (the `ws` package matches it too). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((ev: any) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number; reason: string }) => void) | null;
  onerror: ((ev: any) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}
export type WebSocketConstructor = new (url: string) => WebSocketLike;

const OPEN = 1;

/** The IM service over a WebSocket (the backend serves it at /im on its origin). */
export function webSocketTransport(url: string, impl?: WebSocketConstructor): ImTransport {
  return {
    open(h: ImLinkHandlers): ImLink {
      const Ctor = impl ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
      let ended = false;
      const end = (code: number, reason: string) => {
        if (ended) return;
        ended = true;
        h.onClose(code, reason);
      };
      if (!Ctor) {
        Promise.resolve().then(() => end(1006, 'WebSocket is not available'));
        return { send: () => {}, close: () => end(1000, 'closed') };
      }
      let ws: WebSocketLike;
      try {
        ws = new Ctor(url);
      } catch (error) {
        Promise.resolve().then(() => end(1006, (error as Error).message));
        return { send: () => {}, close: () => end(1000, 'closed') };
      }
      ws.onopen = () => {
        if (!ended) h.onOpen();
      };
      ws.onmessage = (ev) => {
        if (!ended && typeof ev.data === 'string') h.onFrame(ev.data);
      };
      ws.onclose = (ev) => end(ev.code, ev.reason);
      ws.onerror = () => {};
      return {
        send: (text) => {
          if (!ended && ws.readyState === OPEN) ws.send(text);
        },
        close: () => {
          if (ended) return;
          try {
            ws.close(1000, 'closed by the client');
          } catch {}
          end(1000, 'closed by the client');
        },
      };
    },
  };
}

/** The service side of an in-process connection (`ImService.connect` of the local backend). */
export interface ImInProcessEndpoint {
  connect(
    sink: { frame(text: string): void; close(code: number, reason: string): void },
    transport?: string,
  ): { receive(text: string): void; closed(): void };
}

export interface InProcessTransport extends ImTransport {
  /** Takes the "network" down (open links break, new ones fail) or back up. */
  setOnline(online: boolean): void;
  readonly online: boolean;
}

/**
 * Connects straight to a service instance, no socket. Frames still go as texts and
 * arrive asynchronously (on the microtask queue), so the timing is a socket's in
 * miniature and fake timers do not hold it up.
 */
export function inProcessTransport(endpoint: ImInProcessEndpoint): InProcessTransport {
  let online = true;
  const live = new Set<() => void>();
  const later = (f: () => void) => void Promise.resolve().then(f);

  return {
    get online() {
      return online;
    },
    setOnline(value: boolean) {
      online = value;
      if (!value) for (const breakLink of [...live]) breakLink();
    },
    open(h: ImLinkHandlers): ImLink {
      // Frames already on their way still arrive after the service closes the link;
      // after the client closes it, or the network breaks, nothing more arrives.
      let closed = false;
      let clientGone = false;
      let session: { receive(text: string): void; closed(): void } | undefined;
      const finish = (code: number, reason: string) => {
        if (closed) return;
        closed = true;
        live.delete(breakLink);
        later(() => h.onClose(code, reason));
      };
      const breakLink = () => {
        if (closed) return;
        clientGone = true;
        session?.closed();
        finish(1006, 'network down');
      };
      later(() => {
        if (closed) return;
        if (!online) return finish(1006, 'network down');
        session = endpoint.connect(
          {
            frame: (text) => later(() => !clientGone && h.onFrame(text)),
            close: (code, reason) => finish(code, reason),
          },
          'in-process',
        );
        live.add(breakLink);
        h.onOpen();
      });
      return {
        send: (text) => {
          if (closed || !session) return;
          const s = session;
          later(() => !closed && s.receive(text));
        },
        close: () => {
          if (closed) return;
          clientGone = true;
          session?.closed();
          finish(1000, 'closed by the client');
        },
      };
    },
  };
}
