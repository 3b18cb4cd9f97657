/*
 * Sends picture, voice and file messages from alice to bob with the app's own uploader and follows
 * each file all the way: the address in the sent message, the registration row on the server, the
 * stored bytes and the message bob receives. One backend serves the whole run, while the IM world
 * and core are rebuilt for each case. The core is started through ImInstance and
 * createCoreSession, since that start is what hands the SDK its uploader.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CoreServicesImpl } from '@/im_kit/data_services/core/core_services_implements';
import { serviceLocator } from '@/im_kit/data_services/services_locatar';
import { MessageStatus, type ImMessage } from '@/platform/im_sdk';
import { createImTestWorld, type ImTestWorld } from '@/test/im_testing';
import { Navigator } from '@/platform/nav';
import { RootModels } from '@/provider/root_models';
import { freshPreferences, startBackend, type Backend } from '@/test/backend';
import { bootstrapImCore } from '@/test/im_bootstrap';
import { ToastUtils } from '@/utils/toast';
import { appImUploader, createCoreSession } from './im_core_session';
import { ImInstance } from './im_instance';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

let world: ImTestWorld;
let core: CoreServicesImpl;

/** Alice's IM core started the way the app starts it, against the real object store. */
beforeEach(async () => {
  // Repeated for each case because the last one removes the token that uploads depend on.
  await backend.signIn();
  vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
  world = createImTestWorld();
  world.addUser('alice');
  world.addUser('bob');
  const im = new ImInstance({
    core: createCoreSession(),
    navigator: new Navigator(),
    // Does nothing, so the explicit login below is the only one.
    loginCachedUser: async () => {},
  });
  ({ core } = await bootstrapImCore(world, im, new RootModels()));
  const r = await core.login({ userID: 'alice', userSig: world.service.userSig('alice') });
  expect(r.code).toBe(0);
  // The set-up after login runs inside this test, not the next one.
  await vi.waitFor(() => expect(core.isLoginDone).toBe(true));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Returns every row for the address, so comparing with a one-element list also shows that the
 * upload was registered just once.
 */
const registrations = (url: string) =>
  backend.server.ctx.db.prepare('SELECT type FROM media_uploads WHERE url = ?').all(url) as {
    type: number;
  }[];

/**
 * Creating and sending are separate steps: the first yields a local message id, and the send
 * refers to the message by that id alone. The created message must therefore exist, or the
 * assertions on it throw.
 */
async function sendTo(bob: string, create: () => Promise<{ id?: string } | undefined>) {
  const created = await create();
  const service = serviceLocator.get('MessageService');
  return service.sendMessage({ id: created!.id!, receiver: bob, groupID: '' });
}

describe('media messages upload through the app’s object store', () => {
  it('the start-up gives the SDK the app’s uploader, and keeps one set before', async () => {
    expect(core.sdkOptions.uploader).toBe(appImUploader);
    const own = async () => 'https://cdn.example/x.jpg';
    core.sdkOptions.uploader = own;
    // Runs init a second time on the same core. The uploader is assigned with ??=, so the one set
    // just above has to survive.
    await createCoreSession(() => core).init(
      {},
      () => {},
      async () => {},
      1400000001,
    );
    expect(core.sdkOptions.uploader).toBe(own);
  });

  // Each row holds a label, file name, MIME type, the kind number expected in media_uploads, a
  // builder for the create arguments, the name of the create method and a reader for the address
  // in the finished message.
  it.each([
    [
      'a picture',
      'photo.jpg',
      'image/jpeg',
      0,
      (path: string) => ({ imagePath: path }),
      'createImageMessage',
      (m: ImMessage) => m.imageElem?.imageList?.[0]?.url,
    ],
    [
      'a voice message',
      'voice.m4a',
      'audio/mp4',
      2,
      (path: string) => ({ soundPath: path, duration: 3 }),
      'createSoundMessage',
      (m: ImMessage) => m.soundElem?.url,
    ],
    [
      'a file',
      'report.pdf',
      'application/pdf',
      3,
      (path: string) => ({ filePath: path, fileName: 'report.pdf' }),
      'createFileMessage',
      (m: ImMessage) => m.fileElem?.url,
    ],
  ] as const)(
    '%s reaches the peer with an address in the store, registered with its kind',
    async (_name, fileName, type, registeredAs, args, create, urlOf) => {
      const bytes = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]);
      const path = core.sdk.files.add(new Blob([bytes], { type }), fileName);
      const service = serviceLocator.get('MessageService');
      // A method picked by name loses its receiver, hence the bind. The cast is needed because the
      // three create methods take different argument shapes.
      const make = service[create].bind(service) as (a: unknown) => Promise<{ id?: string }>;
      // Bob's client is there before the send, so it can hear the message arrive.
      const bob = await world.client('bob');
      const result = await sendTo('bob', () => make(args(path)));
      expect(result.code).toBe(0);

      const url = urlOf(result.data!)!;
      expect(url.startsWith(`${backend.address}/oss/users/app/`)).toBe(true);
      // The stored name keeps the extension, for example "photo.jpg" must give an address ending
      // in ".jpg".
      expect(url.endsWith(fileName.slice(fileName.lastIndexOf('.')))).toBe(true);
      expect(registrations(url)).toEqual([{ type: registeredAs }]);
      // Reads the file back over HTTP, which shows that the address really serves the nine bytes
      // sent.
      const stored = await fetch(url);
      expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes);

      await vi.waitFor(() => expect(bob.heard('message.onRecvNewMessage')).toHaveLength(1));
      const [received] = bob.heard('message.onRecvNewMessage')[0] as [ImMessage];
      // The peer must get the store's address, not the sender's local path.
      expect(urlOf(received)).toBe(url);
    },
  );

  it('without upload credentials the send fails and the message is marked failed', async () => {
    // The token goes after alice has logged in to IM, so the session still works and only the
    // upload can fail.
    (await freshPreferences()).remove('token');
    const path = core.sdk.files.add(new Blob([new Uint8Array(4)], { type: 'image/png' }), 'a.png');
    const service = serviceLocator.get('MessageService');
    const result = await sendTo('bob', () => service.createImageMessage({ imagePath: path }));
    expect(result.code).not.toBe(0);
    // A failed send still returns the message with its status, besides the non-zero code.
    expect(result.data?.status).toBe(MessageStatus.SEND_FAIL);
  });
});
