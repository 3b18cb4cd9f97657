import { hasConnection } from '@/platform/device';
import { settings } from '@/config/settings';

export type InternetConnectionStatus = 'connected' | 'disconnected';

export interface InternetConnectionCheckerOptions {
  /** Time one check may take before it counts as no connection. */
  checkTimeoutMs?: number;
  /** Time between two checks. */
  checkIntervalMs?: number;
  /** One check; by default the link state, then a request to our backend. */
  check?: (timeoutMs: number) => Promise<boolean>;
}

/** One reachability check: the link state, then a request to our backend. */
export const checkInternetConnection = (timeoutMs: number) =>
  hasConnection({ probeUrl: `${settings.apiBase}/`, timeoutMs });
const defaultCheck = checkInternetConnection;

/**
 * Checks the internet connection at a fixed interval while someone listens and
 * tells the listeners of the first result and of every change after it.
 */
export class InternetConnectionChecker {
  readonly checkTimeoutMs: number;
  readonly checkIntervalMs: number;
  private readonly check: (timeoutMs: number) => Promise<boolean>;
  private readonly listeners = new Set<(status: InternetConnectionStatus) => void>();
  private last: InternetConnectionStatus | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;

  constructor(options: InternetConnectionCheckerOptions = {}) {
    this.checkTimeoutMs = options.checkTimeoutMs ?? 1000;
    this.checkIntervalMs = options.checkIntervalMs ?? 5000;
    this.check = options.check ?? defaultCheck;
  }

  /** Listens to status changes; gives the cancel. The first listener starts the checks. */
  onStatusChange(listener: (status: InternetConnectionStatus) => void): () => void {
    this.listeners.add(listener);
    if (!this.running) {
      this.running = true;
      void this.tick();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  private stop(): void {
    this.running = false;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.last = undefined;
  }

  private async tick(): Promise<void> {
    let ok: boolean;
    try {
      ok = await this.check(this.checkTimeoutMs);
    } catch {
      ok = false;
    }
    if (!this.running) return;
    const status: InternetConnectionStatus = ok ? 'connected' : 'disconnected';
    if (status !== this.last) {
      this.last = status;
      for (const l of [...this.listeners]) l(status);
    }
    if (this.running) this.timer = setTimeout(() => void this.tick(), this.checkIntervalMs);
  }
}
