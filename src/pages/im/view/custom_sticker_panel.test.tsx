/*
 * Renders the real sticker panel over an in-memory SQLite driver and checks what it shows and
 * which callbacks it fires. The panel writes through the same DbManager singleton that the tests
 * read, so a tap can be followed from the button to the stored row. A panel reads the recent emoji
 * once, asynchronously, when it is created. The tests therefore wait for that read before checking
 * the emoji tab, and open a new panel to see rows written since.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore, setSqliteDriver, SqlJsDriver } from '@/platform/storage';
import type { CustomStickerPackage } from '@/provider/custom_sticker_package';
import { buildStickerPackages } from '../util/im_instance';
import { DbManager } from '../util/db_manager';
import { StickerPanel, emojiGap, splitPackages, stickerGap } from './custom_sticker_panel';

const db = DbManager.instance;
/**
 * The raw query on recentEmojis opens this file directly, so it has to be the file DbManager
 * writes.
 */
const PATH = '/databases/UserInfoCache.db';
let driver: SqlJsDriver;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // A new MemoryFileStore for each test keeps recent emoji from one test out of the next.
  driver = new SqlJsDriver({ files: new MemoryFileStore() });
  setSqliteDriver(driver);
  // The singleton outlives a test, so it is reset once the new driver is in place.
  db.resetForTests();
});
afterEach(() => {
  // Undone here and not in the tests, so that a failed assertion cannot leave Date faked for the
  // next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setSqliteDriver(undefined);
});

function panel(list: readonly CustomStickerPackage[] = buildStickerPackages()) {
  const actions = {
    sendTextMessage: vi.fn(),
    sendFaceMessage: vi.fn(),
    addText: vi.fn(),
    deleteText: vi.fn(),
  };
  const view = render(<StickerPanel {...actions} customStickerPackageList={list} />);
  return { actions, view };
}

/** Lets the recent-emoji read reach the panel. */
const recentRead = () => act(() => vi.waitFor(() => db.getRecentEmojis()));

/**
 * The query form gives an empty list when there is no recent row, where the getAll form would
 * throw. Reading a code point and not a char code keeps emoji outside the basic plane whole, so
 * the values compare directly with what addText receives.
 */
const recentCodes = () =>
  screen.queryAllByTestId('chat.stickers.recent').map((b) => b.textContent!.codePointAt(0));

describe('the sticker panel', () => {
  it('splits the built-in packages into 61 emoji and 51 stickers, pack 4350 first', () => {
    const { defaultEmojiPackage, customStickerPackage } = splitPackages(buildStickerPackages());
    expect(defaultEmojiPackage.stickers).toHaveLength(61);
    expect(customStickerPackage.stickers).toHaveLength(51);
    expect(customStickerPackage.stickers[0].url).toBe(
      'assets/custom_face_resource/4350/yz00@2x.png',
    );
    // Each result merges several packs, so neither carries a pack's name.
    expect(defaultEmojiPackage.name).toBeUndefined();
    expect(customStickerPackage.name).toBeUndefined();
  });

  it('fits seven emoji cells in a row and spaces the stickers by the screen width', () => {
    // At 375 wide, 375 - 32 - 280 leaves 63. Six gaps between seven emoji get 10.5 each, and the
    // three sticker gaps get 21 each.
    expect(emojiGap(375)).toBeCloseTo((375 - 32 - 280) / 6);
    expect(stickerGap(375)).toBeCloseTo((375 - 32 - 280) / 3);
  });

  it('shows the delete and send buttons only on the emoji tab and the market box only on the sticker tab', async () => {
    const { actions } = panel();
    await recentRead();
    expect(screen.getAllByTestId('chat.stickers.emoji')).toHaveLength(61);
    expect(screen.queryByTestId('chat.stickers.market')).toBeNull();
    fireEvent.click(screen.getByTestId('chat.stickers.delete'));
    fireEvent.click(screen.getByTestId('chat.stickers.send'));
    expect(actions.deleteText).toHaveBeenCalledTimes(1);
    expect(actions.sendTextMessage).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('tab', { name: '贴图' }));
    expect(screen.getAllByTestId('chat.stickers.picture')).toHaveLength(51);
    expect(screen.getByTestId('chat.stickers.market').textContent).toBe('表情广场');
    expect(screen.queryByTestId('chat.stickers.delete')).toBeNull();
    expect(screen.queryByTestId('chat.stickers.send')).toBeNull();
    // The market box has no action.
    fireEvent.click(screen.getByTestId('chat.stickers.market'));
    // Delete and send already hold one call each from the emoji tab, so the limit is one and not
    // zero.
    expect(Object.values(actions).every((a) => a.mock.calls.length <= 1)).toBe(true);
  });

  it('the second sticker of pack 4351 sends index 1 with its asset path', () => {
    const { actions } = panel();
    fireEvent.click(screen.getByRole('tab', { name: '贴图' }));
    fireEvent.click(screen.getByRole('button', { name: '贴图 ys01' }));
    // The index counts within pack 4351, not within the merged list, where pack 4350 comes first.
    expect(actions.sendFaceMessage).toHaveBeenCalledWith(
      1,
      'assets/custom_face_resource/4351/ys01@2x.png',
    );
  });

  it('without packages both tabs show "暂无表情"', () => {
    // An empty list still splits into two packages without stickers, so both tabs exist and can be
    // selected.
    panel([]);
    expect(screen.getByRole('tabpanel').textContent).toBe('暂无表情');
    fireEvent.click(screen.getByRole('tab', { name: '贴图' }));
    expect(screen.getByRole('tabpanel').textContent).toBe('暂无表情');
  });
});

describe('recent emoji', () => {
  it('a tap under "全部表情" records it and types it; the same emoji twice keeps one row with the later time', async () => {
    // Only Date is faked, so the time stored with an emoji can be set while promises run as usual.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_000 });
    const { actions } = panel();
    await recentRead();
    const all = screen.getAllByTestId('chat.stickers.emoji');
    fireEvent.click(all[3]);
    // The tap starts its write without waiting for it, so the first row must be stored before the
    // clock moves.
    await vi.waitFor(async () => expect(await db.getRecentEmojis()).toHaveLength(1));
    vi.setSystemTime(5_000);
    fireEvent.click(all[3]);
    const code = all[3].textContent!.codePointAt(0);
    expect(actions.addText.mock.calls).toEqual([[code], [code]]);
    // The row count is one both before and after the second write, so only useTime shows that it
    // has landed; the check is retried until then.
    await vi.waitFor(async () => {
      const raw = await driver.open(PATH, { version: 1011 });
      // One row, with the second tap's time (the wait moves the fake clock on a little).
      const rows = await raw.rawQuery('SELECT unicode, useTime FROM recentEmojis');
      expect(rows).toEqual([{ unicode: code, useTime: expect.any(Number) }]);
      expect(rows[0].useTime).toBeGreaterThanOrEqual(5_000);
    });
  });

  it('a new panel shows the seven newest of eight, newest first; a recent tap only types and is not renewed', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_000 });
    const first = panel();
    await recentRead();
    const all = screen.getAllByTestId('chat.stickers.emoji');
    const codes = all.slice(0, 8).map((b) => b.textContent!.codePointAt(0));
    for (let i = 0; i < 8; i++) {
      vi.setSystemTime(1_000 + i * 1_000);
      fireEvent.click(all[i]);
      // Waiting until this emoji is the newest keeps the eight writes in order, with times 1000 to
      // 8000.
      await vi.waitFor(async () => expect((await db.getRecentEmojis())[0].unicode).toBe(codes[i]));
    }
    // The open panel's recent row stays as it was read.
    expect(recentCodes()).toEqual([]);
    // Queries on screen cover the whole document, so an old panel left mounted would mix its cells
    // with the new one's.
    first.view.unmount();

    const second = panel();
    await vi.waitFor(() => expect(recentCodes()).toHaveLength(7));
    // Of codes 0 to 7 the oldest, 0, falls out, and the rest read 7, 6, 5, 4, 3, 2, 1.
    expect(recentCodes()).toEqual(codes.slice(1).reverse());
    const recentRow = within(screen.getByRole('group', { name: '最近使用' }));
    vi.setSystemTime(60_000);
    // Position 6 is the last of the seven, codes[1]. Had this tap been stored with time 60000,
    // that emoji would lead the row in the third panel.
    fireEvent.click(recentRow.getAllByRole('button')[6]);
    expect(second.actions.addText).toHaveBeenCalledWith(codes[1]);
    second.view.unmount();
    panel();
    await vi.waitFor(() => expect(recentCodes()).toHaveLength(7));
    expect(recentCodes()).toEqual(codes.slice(1).reverse());
  });
});
