/*
 * Checks the device layer through its public index, with jsdom standing in for the browser and
 * real sockets on the loopback address for the connection check. Much of what is tested keeps
 * module-wide state, such as the lifecycle's state and listeners or the style and orientation last
 * requested. Suites that change page properties, stub globals or spy on prototypes therefore undo
 * this, so that a later test starts from the plain page.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer, type Server } from '../../../server/src/app';
import pkg from '../../../package.json';
import { ScreenOrientationWeb } from '@capacitor/screen-orientation/dist/esm/web';
import {
  appLifecycle,
  CapacitorFileSystem,
  checkPermission,
  getFreeDiskSpaceMb,
  getPackageInfo,
  hasConnection,
  holdSystemUIOverlayStyle,
  MemoryFileSystem,
  normalizePath,
  requestPermission,
  screenRequests,
  setPreferredOrientations,
  setSystemUIOverlayStyle,
  SystemUiOverlayStyles,
  type AppLifecycleState,
} from './index';

/**
 * Puts an own property on `document` that hides the inherited getter, then fires the event a
 * browser would send. `configurable` is needed because each call defines the property again.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('appLifecycle', () => {
  // The visibility set by a test stays on `document`, so a test ending on 'hidden' would hand that
  // state to the next one.
  afterEach(() => {
    appLifecycle.resetForTests();
    setVisibility('visible');
  });

  it('goes inactive, hidden, paused when the page is hidden and resumed when shown', () => {
    const seen: AppLifecycleState[] = [];
    appLifecycle.addListener((s) => seen.push(s));
    setVisibility('hidden');
    // Each visibility is announced twice, yet four states are expected in all: an event that
    // repeats the current visibility must not be reported again.
    setVisibility('hidden');
    setVisibility('visible');
    setVisibility('visible');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
  });

  // `persisted` true means the browser may keep the page in its back/forward cache and show it
  // again, so the sequence must stop at 'paused'; 'detached' is kept for a page that is really
  // going away.
  it.each([
    [false, ['inactive', 'hidden', 'paused', 'detached']],
    [true, ['inactive', 'hidden', 'paused']],
  ])('pagehide with persisted=%s gives %j', (persisted, states) => {
    const seen: AppLifecycleState[] = [];
    appLifecycle.addListener((s) => seen.push(s));
    const event = new Event('pagehide') as PageTransitionEvent;
    // A plain Event has no `persisted`, so it is defined by hand.
    Object.defineProperty(event, 'persisted', { value: persisted });
    window.dispatchEvent(event);
    expect(seen).toEqual(states);
  });

  it('stops telling a removed listener', () => {
    const seen: AppLifecycleState[] = [];
    const remove = appLifecycle.addListener((s) => seen.push(s));
    remove();
    setVisibility('hidden');
    expect(seen).toEqual([]);
    // The state moves on even with nobody listening; 'paused' is the last step of hiding.
    expect(appLifecycle.state).toBe('paused');
  });
});

describe('MemoryFileSystem', () => {
  it('lists in creation order, measures files and refuses to delete a full folder', async () => {
    const fs = new MemoryFileSystem();
    const tmp = await fs.temporaryDirectory();
    await fs.writeFile(`${tmp}/b.jpg`, new Uint8Array(10));
    // Creates `sub` on the way. The text has five characters, but "é" takes two bytes in UTF-8,
    // hence the size of 6 below.
    await fs.writeFile(`${tmp}/sub/a.txt`, 'héllo');
    expect((await fs.list(tmp)).map((e) => e.name)).toEqual(['b.jpg', 'sub']);
    expect(await fs.stat(`${tmp}/b.jpg`)).toEqual({ kind: 'file', size: 10 });
    expect(await fs.stat(`${tmp}/sub/a.txt`)).toEqual({ kind: 'file', size: 6 });
    expect(await fs.stat(`${tmp}/sub`)).toEqual({ kind: 'directory', size: 0 });
    // The folder still holds a.txt, so the file has to be deleted before the folder can be.
    await expect(fs.deleteDirectory(`${tmp}/sub`)).rejects.toThrow(/not empty/);
    await fs.deleteFile(`${tmp}/sub/a.txt`);
    await fs.deleteDirectory(`${tmp}/sub`);
    expect(fs.has(`${tmp}/sub`)).toBe(false);
    expect(await (await fs.readFile(`${tmp}/b.jpg`)).arrayBuffer()).toHaveProperty(
      'byteLength',
      10,
    );
  });

  // "/tmp//a/./b" loses its empty and "." segments; "/" has no segments left and must still come
  // out as the root.
  it.each([
    ['/tmp//a/./b', '/tmp/a/b'],
    ['/', '/'],
  ])('normalises %s to %s', (input, output) => {
    expect(normalizePath(input)).toBe(output);
  });

  // "tmp/a" is refused for lacking the leading slash, the others for containing "..", even where
  // the path would resolve to a place inside /tmp.
  it.each(['/tmp/../etc/passwd', 'tmp/a', '/tmp/a/..'])('refuses the path %s', async (path) => {
    const fs = new MemoryFileSystem();
    await expect(fs.writeFile(path, 'x')).rejects.toThrow();
    // `has` answers false for a refused path instead of throwing.
    expect(fs.has(path)).toBe(false);
  });
});

describe('CapacitorFileSystem', () => {
  // In jsdom the Filesystem plugin runs its web version over IndexedDB.
  it('walks, writes and deletes inside the cache folder', async () => {
    const fs = new CapacitorFileSystem('/tmp');
    const tmp = await fs.temporaryDirectory();
    // The second call finds the folder there and must return without creating it again.
    await fs.temporaryDirectory();
    // The bytes travel to the plugin as base64 ("AQID" for 1, 2, 3), so reading them back equal
    // covers both conversions.
    await fs.writeFile(`${tmp}/a/b.bin`, new Uint8Array([1, 2, 3]));
    expect(await fs.list(tmp)).toEqual([{ name: 'a', path: '/tmp/a' }]);
    expect((await fs.stat('/tmp/a')).kind).toBe('directory');
    expect(await fs.exists('/tmp/a/b.bin')).toBe(true);
    expect(new Uint8Array(await (await fs.readFile('/tmp/a/b.bin')).arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    // Folders are removed non-recursively, so the file goes first.
    await fs.deleteFile('/tmp/a/b.bin');
    await fs.deleteDirectory('/tmp/a');
    expect(await fs.list(tmp)).toEqual([]);
    await expect(fs.writeFile('/tmp/../x', 'x')).rejects.toThrow();
  });
});

describe('getFreeDiskSpaceMb', () => {
  afterEach(() => vi.unstubAllGlobals());

  // 100 MB of quota less 40 MB used gives 60; a missing quota or a missing storage API gives
  // undefined, not 0.
  it.each([
    [{ estimate: async () => ({ quota: 100 * 1024 * 1024, usage: 40 * 1024 * 1024 }) }, 60],
    [{ estimate: async () => ({}) }, undefined],
    [undefined, undefined],
  ])('reads the storage estimate %#', async (storage, mb) => {
    vi.stubGlobal('navigator', { ...navigator, storage });
    expect(await getFreeDiskSpaceMb()).toBe(mb);
  });
});

describe('permissions and package info on the web', () => {
  it('grants storage without asking and reads location from the Permissions API', async () => {
    expect(await checkPermission('storage')).toBe('granted');
    expect(await requestPermission('storage')).toBe('granted');
    // jsdom has no Permissions API: nothing can be refused.
    expect(await checkPermission('location')).toBe('granted');
    // The stub shows that 'location' is asked for under the browser's own name, 'geolocation'.
    const query = vi.fn(async () => ({ state: 'denied' }));
    vi.stubGlobal('navigator', { ...navigator, permissions: { query } });
    expect(await checkPermission('location')).toBe('denied');
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' });
    vi.unstubAllGlobals();
  });

  it('gives the version of package.json', async () => {
    expect(await getPackageInfo()).toMatchObject({ version: pkg.version, buildNumber: '1' });
  });
});

describe('hasConnection', () => {
  let server: Server;
  let base: string;
  // Accepts connections and never answers.
  const silent = net.createServer(() => {});
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The silent server's
  // port can be read only once it listens, hence the awaited callback.
  beforeAll(async () => {
    server = await buildServer({ seed: false });
    base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    await server.app.close();
    silent.close();
  });

  it('is true when the backend answers and false when nobody answers in time', async () => {
    expect(await hasConnection({ probeUrl: `${base}/healthz` })).toBe(true);
    const { port } = silent.address() as net.AddressInfo;
    // The connection opens but no response comes, so the 200 ms abort is what ends the request and
    // yields false.
    expect(await hasConnection({ probeUrl: `http://127.0.0.1:${port}/`, timeoutMs: 200 })).toBe(
      false,
    );
  });
});

describe('status-bar style held by pages', () => {
  const app = { style: 'light', statusBarIconBrightness: 'dark' } as const;

  it('the latest page holding a style wins; the app style returns when the last goes', async () => {
    await setSystemUIOverlayStyle(app);
    const releaseLower = holdSystemUIOverlayStyle(SystemUiOverlayStyles.light);
    const releaseUpper = holdSystemUIOverlayStyle(SystemUiOverlayStyles.dark);
    expect(screenRequests.overlayStyle).toEqual(SystemUiOverlayStyles.dark);
    // The page below going changes nothing on screen.
    releaseLower();
    expect(screenRequests.overlayStyle).toEqual(SystemUiOverlayStyles.dark);
    releaseUpper();
    // Releasing twice must be harmless: the second call finds nothing left to give back.
    releaseUpper();
    expect(screenRequests.overlayStyle).toEqual(app);
  });

  it('a page mounted twice (StrictMode) holds its style once', async () => {
    await setSystemUIOverlayStyle(app);
    // StrictMode mounts, cleans up and mounts again. Were the first hold still counted, the light
    // style would outlast `second()`.
    const first = holdSystemUIOverlayStyle(SystemUiOverlayStyles.light);
    first();
    const second = holdSystemUIOverlayStyle(SystemUiOverlayStyles.light);
    expect(screenRequests.overlayStyle).toEqual(SystemUiOverlayStyles.light);
    second();
    expect(screenRequests.overlayStyle).toEqual(app);
  });
});

describe('setPreferredOrientations on the web', () => {
  afterEach(() => {
    Reflect.deleteProperty(document, 'fullscreenElement');
    vi.restoreAllMocks();
  });

  it('asks the browser for the lock only where it can lock (full screen)', async () => {
    // Spying on the prototype catches the call whichever instance the plugin uses.
    const lock = vi.spyOn(ScreenOrientationWeb.prototype, 'lock').mockResolvedValue();
    await setPreferredOrientations(['portraitUp', 'portraitDown']);
    expect(lock).not.toHaveBeenCalled();
    // The wish is recorded even when no lock is requested.
    expect(screenRequests.orientations).toEqual(['portraitUp', 'portraitDown']);
    Object.defineProperty(document, 'fullscreenElement', {
      value: document.body,
      configurable: true,
    });
    await setPreferredOrientations(['portraitUp', 'portraitDown']);
    // Both portrait directions together become the single lock 'portrait'. The count covers the
    // earlier call outside full screen too.
    expect(lock).toHaveBeenCalledExactlyOnceWith({ orientation: 'portrait' });
  });
});
