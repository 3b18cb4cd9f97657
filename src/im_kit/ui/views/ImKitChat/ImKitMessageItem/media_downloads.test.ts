/*
 * Runs picture saving and file downloads against a test backend that serves uploaded objects, with
 * an in-memory file system and the gallery replaced by a spy where a picture is saved. The backend
 * and its session token are shared by all tests, while the file system, the core harness and the
 * store are set up again before each one. A test uploads an object, hands its address to the code
 * under test, then reads the outcome from the store's progress and queue, the gallery spy or the
 * file system.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  downloadToFile,
  getFileSystem,
  MemoryFileSystem,
  PARTIAL_SUFFIX,
  setFileSystem,
} from '@/platform/device';
import type { ImMessage } from '@/platform/im_sdk';
import { GallerySaver } from '@/platform/media';
import { startBackend, type Backend } from '@/test/backend';
import { createImCore, type ImCoreHarness } from '@/test/im_core';
import type { KitChatGlobalModel } from '@/im_kit/business_logic/view_models/kit_chat_global_model';
import { ImCallbackType } from '@/im_kit/data_services/core/im_callback';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { tapFile } from './im_kit_file_elem';
import { saveImageMessage } from './im_kit_image_elem';

let backend: Backend;
let token: string;
beforeAll(async () => {
  backend = await startBackend();
  token = (await backend.session()).token;
});
// Open connections are cut first, since a Node HTTP server's close waits for the active ones to
// end.
afterAll(() => {
  // The browser-like client keeps its sockets to the object store open.
  backend.server.app.server.closeAllConnections();
  return backend.close();
});

let h: ImCoreHarness;
let store: KitChatGlobalModel;
// The store is looked up only after the core is created, and again for each test, so no test holds
// on to an earlier lookup.
beforeEach(async () => {
  setFileSystem(new MemoryFileSystem());
  h = await createImCore(['alice', 'bob']);
  store = serviceLocator.get('KitChatGlobalModel');
});
afterEach(() => {
  setFileSystem(undefined);
  vi.restoreAllMocks();
});

const BYTES = 200_000;
/** An uploaded object's address on this test server (the store names its public base). */
let uploads = 0;
/**
 * Default names count up so uploads do not share an object. The scheme and host of the returned
 * address are swapped for this server's, and the path stays.
 */
const upload = async (name = `object${++uploads}.pdf`) =>
  (await backend.server.upload(token, Buffer.alloc(BYTES, 7), name)).replace(
    /^https?:\/\/[^/]+/,
    backend.address,
  );
const granted = async () => true;

/** The progress values the store took for a message, in order. */
function progressOf(msgID: string): number[] {
  // Must be called before the action it watches. The store notifies for other changes too, so a
  // value equal to the last one is dropped.
  const seen: number[] = [];
  store.addListener(() => {
    const p = store.getMessageProgress(msgID);
    if (seen.at(-1) !== p) seen.push(p);
  });
  return seen;
}

/**
 * A running total, so a test compares it with a count taken earlier.
 */
const infos = () => h.sunk.filter((r) => r.type === ImCallbackType.INFO).length;

describe('saving a picture', () => {
  // The path belongs to the sender's device; with `isSelf` false only the listed address may be
  // used.
  const received = (url: string): ImMessage => ({
    msgID: 'p1',
    elemType: 3,
    isSelf: false,
    imageElem: { path: '/local/picked/not-theirs.jpg', imageList: [{ type: 0, url }] },
  });

  it('downloads the full picture with rising progress to 100, then 0, and saves it', async () => {
    const saved = vi.spyOn(GallerySaver, 'saveImage').mockResolvedValue({ isSuccess: true });
    const seen = progressOf('p1');
    expect(await saveImageMessage(received(await upload()), store, granted)).toBe(true);
    // The closing 0 is the reset after the save, so 100 is the value before it, and the rising
    // check leaves that last entry out.
    expect(seen.at(-2)).toBe(100);
    expect(seen.at(-1)).toBe(0);
    expect([...seen.slice(0, -1)].every((p, i, a) => i === 0 || p >= a[i - 1])).toBe(true);
    expect((saved.mock.calls[0][0] as Blob).size).toBe(BYTES);
  });

  it('a failed download leaves progress 0, and the file queue goes on', async () => {
    const saved = vi.spyOn(GallerySaver, 'saveImage');
    // Starting from 40 proves that the failure itself resets the progress, as an untouched value
    // would still read 40.
    store.setMessageProgress('p1', 40);
    const missing = `${backend.address}/oss/users/app/missing.jpg`;
    expect(await saveImageMessage(received(missing), store, granted)).toBe(false);
    expect(store.getMessageProgress('p1')).toBe(0);
    expect(saved).not.toHaveBeenCalled();
    // Queued after the failure on the same store, so a queue left blocked by it would show here.
    store.addWaitingList('f1', await upload('queued.pdf'), '/tmp/f1queued.pdf');
    await store.downloadFile();
    expect(store.getMessageProgress('f1')).toBe(100);
    expect(await getFileSystem().exists('/tmp/f1queued.pdf')).toBe(true);
  });

  it('saves nothing when storage is refused', async () => {
    const saved = vi.spyOn(GallerySaver, 'saveImage');
    // The object does exist, so the refusal is the only reason for the false result.
    expect(await saveImageMessage(received(await upload()), store, async () => false)).toBe(false);
    expect(saved).not.toHaveBeenCalled();
  });
});

describe('file downloads', () => {
  it('a download that breaks off leaves neither the file nor its partial copy', async () => {
    const url = await upload('broken.pdf');
    // Set after the upload and for this object's path, so the upload goes through and the download
    // fails.
    await backend.fault({ path: '/oss/users/app/broken.pdf', kind: 'http500' });
    await expect(downloadToFile(url, '/tmp/x.pdf')).rejects.toBeTruthy();
    const fs = getFileSystem();
    expect(await fs.exists('/tmp/x.pdf')).toBe(false);
    expect(await fs.exists(`/tmp/x.pdf${PARTIAL_SUFFIX}`)).toBe(false);
    await backend.clearFaults();
    // The same address and target again, now without the fault: the full size shows that the
    // failed attempt left nothing in the way.
    await downloadToFile(url, '/tmp/x.pdf');
    expect((await fs.stat('/tmp/x.pdf')).size).toBe(BYTES);
    expect(await fs.exists(`/tmp/x.pdf${PARTIAL_SUFFIX}`)).toBe(false);
  });

  it('a first tap queues and starts; a second while queued only sends the notice; then it opens', async () => {
    const url = await upload('menu.pdf');
    const message: ImMessage = {
      msgID: 'f2',
      elemType: 6,
      fileElem: { fileName: '../menu.pdf', fileSize: BYTES, url },
    };
    // The real downloader is held behind a promise until `release` is called, which keeps the
    // entry queued long enough for a second tap.
    let release!: () => void;
    const real = store.downloader;
    store.downloader = async (entry, onProgress) => {
      await new Promise<void>((r) => (release = r));
      await real(entry, onProgress);
    };
    // Not awaited yet, because the held download cannot finish before `release`. Waiting for
    // `isDownloading` makes sure the second tap comes while the first is under way.
    const first = tapFile(message, 0, store, granted);
    await vi.waitFor(() => expect(store.isDownloading).toBe(true));
    expect(store.isWaiting('f2')).toBe(true);
    const before = infos();
    await tapFile(message, 0, store, granted);
    await vi.waitFor(() => expect(infos()).toBe(before + 1));
    // Still one entry: the second tap added a notice but no second download.
    expect(store.waitingList.filter((e) => e.msgID === 'f2')).toHaveLength(1);
    // Must come before awaiting the first tap, which would otherwise wait on the held download.
    release();
    await first;
    expect(store.getMessageProgress('f2')).toBe(100);
    // The peer's "../" does not leave the folder.
    expect(await getFileSystem().exists('/tmp/f2menu.pdf')).toBe(true);
  });
});
