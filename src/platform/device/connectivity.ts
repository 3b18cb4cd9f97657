import { Network } from '@capacitor/network';

export interface ConnectionCheckOptions {
  /** An address answered by our own backend; reaching it proves the connection. */
  probeUrl?: string;
  timeoutMs?: number;
}

/**
 * Whether the device can reach the network: the platform's link state, then,
 * when a probe address is given, a request that must answer within the time-out.
 */
export async function hasConnection(options: ConnectionCheckOptions = {}): Promise<boolean> {
  const { probeUrl, timeoutMs = 1000 } = options;
  try {
    const status = await Network.getStatus();
    if (!status.connected) return false;
  } catch {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  }
  if (!probeUrl) return true;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    await fetch(probeUrl, { method: 'HEAD', cache: 'no-store', signal: abort.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Tells of link changes reported by the platform; returns the removal. */
export function onNetworkStatusChange(listener: (connected: boolean) => void): () => void {
  const handle = Network.addListener('networkStatusChange', (s) => listener(s.connected));
  return () => void handle.then((h) => h.remove());
}
