import { getPackageInfo } from '@/platform/device';

/** The values the crash-report and upgrade service is started with. */
export interface CrashInitOptions {
  appId: string;
  channel: string | null;
  autoCheckUpgrade: boolean;
  autoDownloadOnWifi: boolean;
  enableHotfix: boolean;
  enableNotification: boolean;
  showInterruptedStrategy: boolean;
  canShowApkInfo: boolean;
  initDelay: number;
  upgradeCheckPeriod: number;
  customUpgrade: boolean;
}

export interface CrashRecord {
  message: string;
  stack: string;
  userId: string;
  time: number;
}

const KEPT_RECORDS = 50;
const MAX_TEXT = 16_000;

function describe(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) {
    return {
      message: `${error.name}: ${error.message}`.slice(0, MAX_TEXT),
      stack: (error.stack ?? '').slice(0, MAX_TEXT),
    };
  }
  let message: string;
  try {
    message = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    message = String(error);
  }
  return { message: message.slice(0, MAX_TEXT), stack: '' };
}

/**
 * The crash reporter: uncaught errors of the page, of promises and of React
 * rendering are sent (text and stack) to the backend's report endpoint. Upgrade
 * checks and hot fixes are never run: the app updates only through its store.
 */
class CrashReporter {
  private endpoint: string | undefined;
  private options: CrashInitOptions | undefined;
  private _userId = '';
  private guarded = false;
  private readonly seen = new WeakSet<object>();
  /** The latest reports, newest last. */
  readonly records: CrashRecord[] = [];

  /** Where reports go (the backend's POST /crash/report). */
  configure(config: { endpoint: string }): void {
    this.endpoint = config.endpoint;
  }

  /** Starts the service with its settings; they are kept and sent with reports. */
  async init(options: CrashInitOptions): Promise<void> {
    this.options = { ...options };
  }

  get initOptions(): CrashInitOptions | undefined {
    return this.options;
  }

  get userId(): string {
    return this._userId;
  }

  setUserId(userId: string): void {
    this._userId = userId;
  }

  /** Upgrade checks do nothing: no package is ever downloaded or run. */
  async checkUpgrade(): Promise<void> {}

  /**
   * Sends one error; never throws, and sends the same error object once.
   * `componentStack` is React's trail of components, added to the stack.
   */
  async report(error: unknown, componentStack?: string): Promise<void> {
    if (typeof error === 'object' && error !== null) {
      if (this.seen.has(error)) return;
      this.seen.add(error);
    }
    const { message, stack } = describe(error);
    const record: CrashRecord = {
      message,
      stack: componentStack ? `${stack}\n${componentStack}`.slice(0, MAX_TEXT) : stack,
      userId: this._userId,
      time: Date.now(),
    };
    this.records.push(record);
    if (this.records.length > KEPT_RECORDS) this.records.shift();
    if (!this.endpoint) return;
    try {
      const pkg = await getPackageInfo().catch(() => undefined);
      await fetch(this.endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          appId: this.options?.appId ?? '',
          version: pkg?.version ?? '',
          buildNumber: pkg?.buildNumber ?? '',
          ...record,
        }),
        keepalive: true,
      });
    } catch {
      // A report that cannot be sent is dropped; reporting must not fail itself.
    }
  }

  /**
   * Runs `main` with every uncaught error going to the reporter: errors thrown by
   * `main` itself, window errors and unhandled promise rejections.
   */
  async runGuarded<T>(main: () => T | Promise<T>): Promise<T | undefined> {
    this.installHandlers();
    try {
      return await main();
    } catch (error) {
      await this.report(error);
      return undefined;
    }
  }

  private installHandlers(): void {
    if (this.guarded || typeof window === 'undefined') return;
    this.guarded = true;
    window.addEventListener('error', (event) => {
      void this.report(event.error ?? event.message);
    });
    window.addEventListener('unhandledrejection', (event) => {
      void this.report(event.reason);
    });
  }
}

export const CrashReport = new CrashReporter();
