/*
 * Checks the permission module with answers from the test seam and from a stubbed `navigator`,
 * without a native platform. Forced answers, the request log and the settings counter are
 * module-level state, so they are reset after each test together with the stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PERMISSION_KINDS,
  isGranted,
  permissionKindAt,
  permissionTestSeam,
  permissions,
} from './permissions';

afterEach(() => {
  permissionTestSeam.reset();
  vi.unstubAllGlobals();
});

describe('permissions', () => {
  it('numbers the kinds as callers do', () => {
    expect(PERMISSION_KINDS).toHaveLength(31);
    expect([1, 7, 9, 15].map(permissionKindAt)).toEqual([
      'camera',
      'microphone',
      'photos',
      'storage',
    ]);
    // The last index is 30, so 31 and -1 both miss the table and take the fallback.
    expect(permissionKindAt(31)).toBe('unknown');
    expect(permissionKindAt(-1)).toBe('unknown');
  });

  it.each([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['permanentlyDenied', false],
  ] as const)('%s counts as granted: %s', (status, granted) => {
    expect(isGranted(status)).toBe(granted);
  });

  it('answers forced requests in turn, the last one repeating, and tells of the return to the front', async () => {
    permissionTestSeam.force('microphone', { status: 'denied', requests: ['denied', 'granted'] });
    const foreground = vi.fn();
    const off = permissions.onForeground(foreground);
    expect(await permissions.status('microphone')).toBe('denied');
    expect(await permissions.request('microphone')).toBe('denied');
    expect(await permissions.request('microphone')).toBe('granted');
    // The third request has n = 2, which is clamped to index 1, the last answer in the list.
    expect(await permissions.request('microphone')).toBe('granted');
    // Three requests give three notices; the `status` call adds none.
    expect(foreground).toHaveBeenCalledTimes(3);
    expect(permissionTestSeam.requestLog).toEqual(['microphone', 'microphone', 'microphone']);
    // The seam's `reset` does not clear foreground listeners, so a test has to remove its own.
    off();
    await permissions.request('microphone');
    expect(foreground).toHaveBeenCalledTimes(3);
  });

  it('in a browser without the Permissions API everything is open', async () => {
    vi.stubGlobal('navigator', { ...navigator, permissions: undefined, mediaDevices: undefined });
    expect(await permissions.status('camera')).toBe('granted');
    expect(await permissions.request('storage')).toBe('granted');
  });

  // "prompt" means not asked yet, which counts as denied because `fromState` passes only "granted"
  // and "limited" through.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'denied'],
  ])('reads the browser state %s as %s', async (state, status) => {
    vi.stubGlobal('navigator', {
      ...navigator,
      permissions: { query: vi.fn(async () => ({ state })) },
    });
    expect(await permissions.status('microphone')).toBe(status);
    // Storage has no browser gate.
    expect(await permissions.status('storage')).toBe('granted');
  });

  it('counts the openings of the system settings', async () => {
    // Off a native platform nothing can be opened, so the answer is false, but the counter rises
    // before that check.
    expect(await permissions.openAppSettings()).toBe(false);
    expect(permissionTestSeam.settingsOpened).toBe(1);
  });
});
