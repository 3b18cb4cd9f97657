/*
 * Runs the real `Global.init` and checks the order of its steps, what is ready when a later step
 * begins, and that start-up survives a missing preferences store or a failing cache database.
 * Nearly everything it touches is process-wide (the step list, the map call log, the controller
 * registry, the preferences and database singletons), so it is reset before each test, and
 * replaced parts are put back afterwards. Where order matters, spies wrap the real methods and
 * note the state they find.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrashReport } from '@/platform/crash';
import { screenRequests } from '@/platform/device';
import { mapSdkCalls } from '@/platform/map';
import { Get } from '@/platform/state';
import {
  MemoryFileStore,
  PreferencesStore,
  setSqliteDriver,
  SqlJsDriver,
} from '@/platform/storage';
import { localStorageFlagStore, Permissions } from '@/im_kit/ui/utils/permission';
import { DbManager } from '@/pages/im/util/db_manager';
import { AccountController } from '@/pages/my/account_controller';
import { crashInitOptions, Global, STARTUP_STEPS } from './global';

describe('Global.init', () => {
  let debug: { mock: { calls: unknown[][] } };
  beforeEach(() => {
    // `init` only appends to this list, so steps of an earlier test would otherwise remain in it.
    Global.steps.length = 0;
    mapSdkCalls.length = 0;
    Get.reset();
    PreferencesStore.resetForTests();
    DbManager.instance.resetForTests();
    setSqliteDriver(new SqlJsDriver({ files: new MemoryFileStore() }));
    // Keeps the log quiet and records its lines, which the test without a preferences store
    // searches.
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    localStorage.clear();
  });
  afterEach(() => {
    // `init` points the flags at the store it opened, which the next test drops.
    Permissions.store = localStorageFlagStore;
    vi.restoreAllMocks();
    // Restoring mocks does not bring back stubbed globals.
    vi.unstubAllGlobals();
    setSqliteDriver(undefined);
  });

  it('runs the eleven steps in order, each waited-for step done before the next starts', async () => {
    const seenAtStart: Record<string, unknown> = {};
    // Bound before the spy is set, otherwise the replacement would call itself.
    const openDb = DbManager.instance.openDb.bind(DbManager.instance);
    let dbOpening: Promise<void> | undefined;
    vi.spyOn(DbManager.instance, 'openDb').mockImplementation(() => {
      seenAtStart.prefsOpenBeforeDb = PreferencesStore.current !== undefined;
      // Keeps the promise as well as returning it, so the test can later wait for the very opening
      // that `init` left running.
      return (dbOpening = openDb());
    });
    const init = CrashReport.init.bind(CrashReport);
    vi.spyOn(CrashReport, 'init').mockImplementation((options) => {
      // The cache is opening by then; it is not waited for (its engine comes after first paint).
      seenAtStart.dbOpeningBeforeCrash = dbOpening !== undefined;
      return init(options);
    });
    const runApp = vi.fn(() => {
      // A copy, since the list is live. It already holds 'runApp', because a step is recorded
      // before its work starts.
      seenAtStart.stepsAtRun = [...Global.steps];
    });

    await expect(Global.init(runApp)).resolves.toBe(true);

    expect(Global.steps).toEqual([...STARTUP_STEPS]);
    expect(seenAtStart).toEqual({
      prefsOpenBeforeDb: true,
      dbOpeningBeforeCrash: true,
      stepsAtRun: [...STARTUP_STEPS],
    });
    expect(runApp).toHaveBeenCalledOnce();
    // `init` resolves without waiting for the cache, so `isOpen` can be relied on only after this.
    await dbOpening;
    expect(DbManager.instance.isOpen).toBe(true);
    expect(mapSdkCalls).toEqual([
      { method: 'setCoordType', value: 2 },
      { method: 'setAgreePrivacy', value: true },
    ]);
    expect(screenRequests.orientations).toEqual(['portraitUp', 'portraitDown']);
    expect(screenRequests.overlayStyle).toEqual({
      style: 'light',
      statusBarIconBrightness: 'dark',
    });
    expect(CrashReport.initOptions).toEqual(crashInitOptions());
    expect(CrashReport.initOptions).toMatchObject({
      appId: expect.stringMatching(/^[0-9a-f]{10}$/),
      channel: null,
      autoCheckUpgrade: true,
      customUpgrade: true,
      initDelay: 0,
    });
    // Registered, but made only on its first lookup.
    expect(Get.isRegistered(AccountController)).toBe(true);
    // Has to come before `find`, which makes the controller.
    expect(Get.isPrepared(AccountController)).toBe(false);
    expect(Get.find(AccountController)).toBeInstanceOf(AccountController);
  });

  it('without a final step stops after the photo observer', async () => {
    await expect(Global.init()).resolves.toBe(true);
    // 'runApp' is recorded only when a function is passed.
    expect(Global.steps.at(-1)).toBe('registerPhotoChangeObserver');
  });

  it('goes on without a preferences store, logging "SpUtil failure" once', async () => {
    vi.stubGlobal('localStorage', undefined);
    const runApp = vi.fn();
    await Global.init(runApp);
    expect(runApp).toHaveBeenCalledOnce();
    const failures = debug.mock.calls.filter(([line]) =>
      String(line).includes('app:SpUtil failure'),
    );
    expect(failures).toHaveLength(1);
    // The flags change stores only if the preferences opened, so they stay on the default one.
    expect(Permissions.store).toBe(localStorageFlagStore);
  });

  it('keeps the permission flags in the preferences store, where the next start finds them', async () => {
    await Global.init();
    const prefs = PreferencesStore.current!;
    expect(Permissions.store).toBe(prefs);

    await Permissions.setLocalPermission(7);
    expect(prefs.getBool('permission7')).toBe(true);
    // Waits for pending writes before looking into the storage beneath.
    await prefs.flush();
    // Written through the platform store under its own key, not beside it.
    expect(localStorage.getItem('CapacitorStorage.permission7')).toBe('true');
    expect(localStorage.getItem('permission7')).toBeNull();

    // Imitates a restart: the in-memory singletons are dropped while `localStorage` stays, so flag
    // 7 can only be found again through what was written there.
    Permissions.store = localStorageFlagStore;
    PreferencesStore.resetForTests();
    DbManager.instance.resetForTests();
    Get.reset();
    await Global.init();
    expect(await Permissions.checkPermissionSetBefore(7)).toBe(true);
    // A flag never set shows that the answer for 7 is not just a default.
    expect(await Permissions.checkPermissionSetBefore(1)).toBe(false);
  });

  it('goes on when the cache database cannot be opened, reporting the error', async () => {
    const broken = new Error('disk full');
    vi.spyOn(DbManager.instance, 'openDb').mockRejectedValue(broken);
    const report = vi.spyOn(CrashReport, 'report').mockResolvedValue();
    const runApp = vi.fn();
    await Global.init(runApp);
    // The opening is not awaited, so its rejection cannot stop `init`; a separate catch handles
    // it.
    expect(runApp).toHaveBeenCalledOnce();
    // The original error object is passed on, not a wrapped one.
    expect(report).toHaveBeenCalledWith(broken);
  });
});
