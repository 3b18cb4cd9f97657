/*
 * Checks the panels around the chat's text field: which entries the more panel shows, what the
 * gallery sends, how a selection is deleted, and what the member picker lists. The entry and gap
 * rules are called as plain functions, while the other groups sign alice in on a test core and
 * drive a view model or picker state over it. Timers are faked around each test, so the
 * asynchronous groups call advance() before they read results that no promise hands them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalFile } from '@/platform/device';
import type { PickedAsset } from '@/platform/media';
import { advance } from '@/test/fake_time';
import { createCrewGroup, createImCore, type ImCoreHarness } from '@/test/im_core';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { serviceLocator } from '@/im_kit/data_services/services_locatar';
import { ImCallbackType, type ImCallback } from '@/im_kit/data_services/core/im_callback';
import { defaultMorePanelConfig, type MorePanelItem } from '../im_kit_chat_config';
import { AtTextState } from './at_text';
import { sendFromGallery, type GallerySendPorts } from './more_panel';
import { deleteSelected } from './multi_select_panel';
import { morePanelGapOf, morePanelItemsOf, VIDEO_SIZE_LIMIT } from './panel_rules';

// The fake clock goes in before a test builds its core, so timers set during that setup are fake
// as well.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const entry = (id: string): MorePanelItem => ({ id, title: id, icon: null, onTap: () => {} });
/**
 * None of these ids has a switch in panel_rules, so turning switches off must never hide them.
 */
const APP_ENTRIES = ['transfer', 'red-packet', 'gift', 'business-card', 'location'].map(entry);

describe('the more panel’s entries', () => {
  it.each([
    ['no configuration: the built-in entry, every switch on', undefined, ['photo']],
    [
      'photo switch off: "照片" goes, the app’s entries stay',
      { ...defaultMorePanelConfig(), showGalleryPickAction: false, extraAction: APP_ENTRIES },
      ['transfer', 'red-packet', 'gift', 'business-card', 'location'],
    ],
    [
      'switches for other built-ins drop only their ids; unknown ids always show',
      {
        ...defaultMorePanelConfig(),
        showFileAction: false,
        showVideoPickAction: false,
        extraAction: [entry('file'), entry('video'), entry('screen'), entry('poll')],
      },
      ['photo', 'screen', 'poll'],
    ],
  ])('%s', (_n, config, ids) => {
    // With no configuration the filter is skipped altogether. In the third case "file" and "video"
    // meet switches set to false, "screen" meets one left on, and "poll" has no switch, so the
    // last two stay behind the built-in "photo".
    const items = morePanelItemsOf([entry('photo')], config);
    expect(items.map((i) => i.id)).toEqual(ids);
  });

  it('four entries fill a row of a 375-point screen', () => {
    // The side padding and four icons take 2 × 16 + 4 × 70 = 312, and the remaining 63 is split
    // over three gaps of 21.
    expect(morePanelGapOf(375)).toBe(21);
  });
});

/**
 * The size is only declared on the file while the blob stays empty, so the 100 MiB limit can be
 * tested without allocating that much.
 */
function asset(id: string, type: 'image' | 'video', size: number, duration = 0): PickedAsset {
  const file: LocalFile = {
    path: `/local/picked/${id}`,
    name: id,
    type: type === 'image' ? 'image/jpeg' : 'video/mp4',
    size,
    url: `blob:${id}`,
    blob: new Blob([]),
  };
  return {
    id,
    type,
    width: 10,
    height: 10,
    duration,
    title: id,
    file: async () => file,
    thumbnailBytes: async () => undefined,
  };
}

/**
 * Opens alice's chat with bob and runs one gallery send over the given picks. The ports stand in
 * for the permission, the picker and the thumbnails; the model is real except for its two send
 * methods.
 */
async function galleryChat(assets: PickedAsset[], granted = true) {
  const h = await createImCore(['alice', 'bob']);
  h.world.service.makeFriends('alice', 'bob');
  await h.signIn('alice');
  const model = new KitChatSeparateViewModel();
  await model.initForEachConversation(ConvType.c2c, 'bob', () => {});
  // Both sends resolve without doing anything, so the tests read the arguments and no message is
  // created.
  const images = vi.spyOn(model, 'sendImageMessage').mockResolvedValue(undefined);
  const videos = vi.spyOn(model, 'sendVideoMessage').mockResolvedValue(undefined);
  const notices: ImCallback[] = [];
  const picked = vi.fn(async () => assets);
  const ports: GallerySendPorts = {
    checkPhotosPermissionState: async () => granted,
    pick: picked,
    // The path is built from the asset's id, so an expected snapshot path can be traced back to
    // its video.
    thumbnailPath: async (a) => `/local/temp/${a.id}.jpg`,
    model,
    onImCallback: (r) => notices.push(r),
  };
  await sendFromGallery(ports, 'bob', ConvType.c2c);
  await advance();
  return { images, videos, notices, picked };
}

describe('sending from the gallery', () => {
  it('three photos and a 120 MB video send the three photos, in order, and no video', async () => {
    const g = await galleryChat([
      asset('p1', 'image', 1),
      asset('v1', 'video', 120_000_000, 12),
      asset('p2', 'image', 1),
      asset('p3', 'image', 1),
    ]);
    // The third argument is the local path. The video sits between the photos, so this also shows
    // that skipping it doesn't stop the ones after it.
    expect(g.images.mock.calls.map((c) => c[2])).toEqual([
      '/local/picked/p1',
      '/local/picked/p2',
      '/local/picked/p3',
    ]);
    expect(g.videos).not.toHaveBeenCalled();
    // Exactly one notice is expected: 120,000,000 bytes is over the limit of 104,857,600, and the
    // photos raise none.
    expect(g.notices.map((n) => n.type)).toEqual([ImCallbackType.INFO]);
  });

  it.each([
    [VIDEO_SIZE_LIMIT, 0],
    [VIDEO_SIZE_LIMIT - 1, 1],
  ])(
    'a video of %s bytes is sent %s times, with its whole seconds and thumbnail',
    async (size, times) => {
      // The limit itself is already too much: 104,857,600 bytes is refused and 104,857,599 goes.
      // The length of 7.8 seconds is cut to 7, not rounded to 8.
      const g = await galleryChat([asset('v', 'video', size, 7.8)]);
      expect(g.videos).toHaveBeenCalledTimes(times);
      // With zero expected sends there is no first call to inspect.
      if (times) {
        expect(g.videos.mock.calls[0]).toEqual([
          'bob',
          ConvType.c2c,
          '/local/picked/v',
          { duration: 7, snapshotPath: '/local/temp/v.jpg' },
        ]);
      }
    },
  );

  it('a refused photo permission opens no picker', async () => {
    const g = await galleryChat([asset('p1', 'image', 1)], false);
    expect([g.picked.mock.calls.length, g.images.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('deleting the selection', () => {
  // Opens a one-to-one chat with bob and leaves the model's methods unmocked, so a deletion runs
  // through to the message service.
  async function groupChat(): Promise<{ h: ImCoreHarness; model: KitChatSeparateViewModel }> {
    const h = await createImCore(['alice', 'bob']);
    h.world.service.makeFriends('alice', 'bob');
    await h.signIn('alice');
    const model = new KitChatSeparateViewModel();
    await model.initForEachConversation(ConvType.c2c, 'bob', () => {});
    return { h, model };
  }

  it('an empty selection asks the delete with nothing and leaves multi-select mode', async () => {
    const { model } = await groupChat();
    // The spy has no replacement body, so the real deletion still runs while its arguments are
    // recorded.
    const del = vi.spyOn(serviceLocator.get('MessageService'), 'deleteMessages');
    model.updateMultiSelectStatus(true);
    deleteSelected(model);
    await advance();
    expect(del.mock.calls).toEqual([[{ msgIDs: [] }]]);
    expect(model.multiSelectMode).toBe(false);
  });

  it('the selected messages go, read before the mode ends; a refusal keeps them but ends the mode', async () => {
    const { h, model } = await groupChat();
    for (const t of ['一', '二', '三']) await model.sendTextMessage('bob', ConvType.c2c, t);
    await advance();
    // The list is newest first, so these two are "三" and "二", and "一" is the one left over.
    const [third, second] = model.getOriginMessageList();
    model.updateMultiSelectStatus(true);
    model.addToMultiSelectedMessageList(third);
    model.addToMultiSelectedMessageList(second);
    // The deletion is started but not awaited here, and multi-select mode ends in the same call;
    // advance() then lets the deletion finish.
    deleteSelected(model);
    await advance();
    expect(model.getOriginMessageList().map((m) => m.textElem?.text)).toEqual(['一']);

    // Being offline makes the deletion fail. The message stays, but the mode still ends because
    // deleteSelected doesn't wait for the outcome.
    h.transport.setOnline(false);
    model.updateMultiSelectStatus(true);
    model.addToMultiSelectedMessageList(model.getOriginMessageList()[0]);
    deleteSelected(model);
    await advance();
    expect(model.getOriginMessageList().map((m) => m.textElem?.text)).toEqual(['一']);
    expect(model.multiSelectMode).toBe(false);
  });
});

describe('the member picker’s search', () => {
  it('a keyword shows the matches, a failed search keeps the list, an empty one shows all', async () => {
    const h = await createImCore(['alice', 'bob', 'carol']);
    createCrewGroup(h);
    await h.signIn('alice');
    const members = [{ userID: 'alice' }, { userID: 'bob' }, { userID: 'carol' }];
    const state = new AtTextState('g1', members);
    await state.handleSearchGroupMembers('carol');
    expect(state.showList.map((m) => m.userID)).toEqual(['carol']);
    // Only the next search is made to fail, so the list must still hold carol from the search
    // before it, neither bob nor the full list.
    h.world.service.failNext({ code: 6017, op: 'searchGroupMembers' });
    await state.handleSearchGroupMembers('bob');
    expect(state.showList.map((m) => m.userID)).toEqual(['carol']);
    await state.handleSearchGroupMembers('');
    // This compares identity: an empty keyword gives back the very array passed to the
    // constructor.
    expect(state.showList).toBe(members);
  });
});
