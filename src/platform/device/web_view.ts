import { createElement, useEffect, useReducer, useRef } from 'react';

/** A navigation the web view is about to make. */
export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
}

export type NavigationDecision = 'navigate' | 'prevent';

export interface WebResourceError {
  errorCode: number;
  description: string;
  errorType: string;
  isForMainFrame: boolean;
}

/** Hooks of the web view's page loading, as the Android web view offers them. */
export interface NavigationDelegate {
  onNavigationRequest?(request: NavigationRequest): NavigationDecision;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onProgress?(percent: number): void;
  onWebResourceError?(error: WebResourceError): void;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

interface Channel {
  onMessage(message: string): void;
  /** The document addresses that may post on the channel. */
  allowed(url: string): boolean;
}

/** What a document posts to reach a channel when it is not on the app's origin. */
export interface ChannelPost {
  channel: string;
  message: string;
}

const FULL_PROGRESS = 100;

function isChannelPost(data: unknown): data is ChannelPost {
  const d = data as ChannelPost | null;
  return !!d && typeof d === 'object' && typeof d.channel === 'string' && 'message' in d;
}

/**
 * Drives one web view: what it loads, its JavaScript mode, its navigation delegate and
 * the named JavaScript channels pages may post to. In a browser the view is an inline
 * frame; on Android the same controller would drive the system web view.
 */
export class WebViewController {
  url: string | undefined;
  javaScriptMode: JavaScriptMode = 'disabled';
  delegate: NavigationDelegate = {};
  readonly channels = new Map<string, Channel>();
  debuggingEnabled = false;
  mediaPlaybackRequiresUserGesture = true;
  /** Bumped by every load, so the frame loads again even for the same address. */
  loadSeq = 0;
  cacheCleared = false;
  private listeners = new Set<() => void>();

  /** Frames share the page's HTTP cache; the next load asks the server again. */
  clearCache(): void {
    this.cacheCleared = true;
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScriptMode = mode;
    this.changed();
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  /**
   * Lets documents post text on `name` (`name.postMessage(text)`). Only documents whose
   * address `allowed` accepts get the channel.
   */
  addJavaScriptChannel(
    name: string,
    onMessage: (message: string) => void,
    allowed: (url: string) => boolean,
  ): void {
    this.channels.set(name, { onMessage, allowed });
  }

  loadRequest(url: string): void {
    const decision = this.delegate.onNavigationRequest?.({ url, isMainFrame: true }) ?? 'navigate';
    if (decision === 'prevent') return;
    this.url = url;
    this.loadSeq++;
    this.delegate.onPageStarted?.(url);
    this.changed();
  }

  /** Remote debugging of web contents (only a native web view can offer it). */
  setDebuggingEnabled(enabled: boolean): void {
    this.debuggingEnabled = enabled;
  }

  setMediaPlaybackRequiresUserGesture(required: boolean): void {
    this.mediaPlaybackRequiresUserGesture = required;
  }

  /** Whether a link to `url` stays in the view (the delegate may send it elsewhere). */
  decide(url: string, isMainFrame = true): NavigationDecision {
    return this.delegate.onNavigationRequest?.({ url, isMainFrame }) ?? 'navigate';
  }

  /** A message posted by a document at `from` on the channel `name`. */
  receive(name: string, message: unknown, from: string): boolean {
    const channel = this.channels.get(name);
    if (!channel || !channel.allowed(from)) return false;
    channel.onMessage(String(message));
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

function frameUrl(frame: HTMLIFrameElement): string | undefined {
  try {
    return frame.contentWindow?.location.href;
  } catch {
    // A document on another origin: its address cannot be read.
    return undefined;
  }
}

/** The window of a loaded document, as far as the web view needs it. */
export interface FrameWindow {
  location: { replace(url: string): void };
  [channel: string]: unknown;
}

/**
 * Instruments a loaded same-origin document at `url`: link clicks go through the
 * navigation delegate, and the channels its address may use are put on its window.
 */
export function instrumentWindow(
  url: string,
  win: FrameWindow,
  doc: Document,
  controller: WebViewController,
): void {
  for (const [name, channel] of controller.channels) {
    if (!channel.allowed(url)) continue;
    win[name] = {
      postMessage: (message: unknown) => controller.receive(name, message, url),
    };
  }
  doc.addEventListener(
    'click',
    (event) => {
      const anchor = (event.target as Element | null)?.closest?.('a[href]');
      if (!anchor) return;
      const href = anchor.getAttribute('href') ?? '';
      if (href.startsWith('#')) return;
      event.preventDefault();
      let target: string;
      try {
        target = new URL(href, url).href;
      } catch {
        return;
      }
      const mainFrame = !anchor.getAttribute('target') || anchor.getAttribute('target') === '_self';
      if (controller.decide(target, mainFrame) === 'prevent') return;
      // The document is replaced rather than stacked: the view keeps no history of its own,
      // so the app's back leaves the page. Links meant for a new window stay here too.
      win.location.replace(target);
    },
    true,
  );
}

function instrumentFrame(frame: HTMLIFrameElement, controller: WebViewController): void {
  const url = frameUrl(frame);
  const win = frame.contentWindow as unknown as FrameWindow | null;
  const doc = frame.contentDocument;
  if (url && win && doc) instrumentWindow(url, win, doc, controller);
}

/** The view of a `WebViewController`: a frame filling its parent. */
export function WebViewWidget({
  controller,
  title,
}: {
  controller: WebViewController;
  title: string;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => controller.subscribe(redraw), [controller]);
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (!isChannelPost(event.data)) return;
      controller.receive(event.data.channel, event.data.message, event.origin + '/');
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [controller]);
  if (!controller.url) return null;
  const scripts = controller.javaScriptMode === 'unrestricted';
  // Built without JSX: benchmarks read this layer outside the app's build.
  return createElement('iframe', {
    key: controller.loadSeq,
    ref: frame,
    title,
    src: controller.url,
    'data-testid': 'webview',
    // No top navigation: a document can never take the app's own page away.
    sandbox: `allow-same-origin allow-forms allow-popups${scripts ? ' allow-scripts' : ''}`,
    allow: controller.mediaPlaybackRequiresUserGesture ? undefined : 'autoplay',
    onLoad: (e: { currentTarget: HTMLIFrameElement }) => {
      const el = e.currentTarget;
      instrumentFrame(el, controller);
      controller.delegate.onProgress?.(FULL_PROGRESS);
      controller.delegate.onPageFinished?.(frameUrl(el) ?? controller.url ?? '');
    },
    onError: () =>
      controller.delegate.onWebResourceError?.({
        errorCode: -1,
        description: 'load failed',
        errorType: 'unknown',
        isForMainFrame: true,
      }),
    style: { border: 0, width: '100%', height: '100%', display: 'block', background: '#fff' },
  });
}
