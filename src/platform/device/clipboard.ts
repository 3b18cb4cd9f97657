import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

export type ClipboardStatus = 'unknown' | 'pasteable' | 'notPasteable';

/** Reads and writes the system clipboard. */
export interface ClipboardAccess {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
  /** Whether paste can be offered, without asking the user. */
  status(): Promise<ClipboardStatus>;
}

async function webStatus(): Promise<ClipboardStatus> {
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (!clip?.readText) return 'notPasteable';
  let state: PermissionState | undefined;
  try {
    state = (await navigator.permissions.query({ name: 'clipboard-read' as PermissionName })).state;
  } catch {
    state = undefined;
  }
  if (state === 'granted') {
    try {
      return (await clip.readText()) ? 'pasteable' : 'notPasteable';
    } catch {
      return 'notPasteable';
    }
  }
  if (state === 'denied') return 'notPasteable';
  // Reading now would ask the user: offer paste and let the browser ask when it is pressed.
  return 'pasteable';
}

export const systemClipboard: ClipboardAccess = {
  async readText() {
    if (Capacitor.isNativePlatform()) return (await Clipboard.read()).value ?? '';
    return (await navigator.clipboard?.readText?.()) ?? '';
  },
  async writeText(text) {
    if (Capacitor.isNativePlatform()) {
      await Clipboard.write({ string: text });
      return;
    }
    await navigator.clipboard?.writeText?.(text);
  },
  async status() {
    if (!Capacitor.isNativePlatform()) return webStatus();
    try {
      return (await Clipboard.read()).value ? 'pasteable' : 'notPasteable';
    } catch {
      return 'notPasteable';
    }
  },
};
