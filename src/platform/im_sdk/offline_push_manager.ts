import type { ImSdkContext } from './context';
import type { ImCallback } from './records';

/** The app's foreground/background state, told to the service (which keeps the badge count). */
export class ImOfflinePushManager {
  constructor(private readonly ctx: ImSdkContext) {}

  doBackground(p: { unreadCount?: number } = {}): Promise<ImCallback> {
    return this.ctx.call('doBackground', { unreadCount: p.unreadCount ?? 0 });
  }

  doForeground(): Promise<ImCallback> {
    return this.ctx.call('doForeground', {});
  }
}
