/*
 * Tests the gift sheet from its paging helpers to a completed purchase, against a real backend
 * with single answers replaced where a case needs it. The sheet is opened over a chat route as the
 * app does it, and the promise it returns tells what the opener receives. Confirming runs in
 * steps: the cap check, a dialog the user has to acknowledge, then the gift request. A spy records
 * the gift ids sent, so a test can prove that nothing was paid. After each test the server's
 * ledger must still add up.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { checkLedger } from '../../../../server/src/ledger/invariant';
import { giftId } from '../../../../server/src/ledger/gifts';
import { balances, grant } from '../../../../server/src/testkit/money';
import { HttpManager } from '@/network/http_manager';
import { Nav, NavigatorHost } from '@/platform/nav';
import { BACKEND_TEST_TIMEOUT_MS, startBackend, type Backend } from '@/test/backend';
import { ToastUtils } from '@/utils/toast';
import { GiftModel } from '@/wire/records/gift_model';
import { showGiftGivePage } from '../open_wallet_pages';
import {
  capDialogText,
  giftPages,
  GiftGivePageState,
  pageIndexOf,
  type GiftGiveResult,
} from './gift_give_page';

// Waits here follow requests to the real backend, which a busy machine slows.
configure({ asyncUtilTimeout: BACKEND_TEST_TIMEOUT_MS });

let backend: Backend;
let me: { token: string; userId: string };
let friend: { token: string; userId: string };
let toasts: string[];
let gifts: string[];

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  // A new pair for each test: the friend only receives, and `me` is the one who pays.
  friend = await backend.session({ nickName: '收礼的人' });
  me = await backend.signIn({ nickName: '送礼的人' });
  toasts = [];
  gifts = [];
  vi.spyOn(ToastUtils, 'toast').mockImplementation((m) => void toasts.push(m));
  // The original is bound before the spy takes its place, so the mock can pass each request on to
  // the backend instead of calling itself.
  const post = HttpManager.post.bind(HttpManager);
  vi.spyOn(HttpManager, 'post').mockImplementation((path, body, cb, options) => {
    // Only requests that spend diamonds are recorded; the id is noted before the answer is known,
    // so a refused gift counts as sent.
    if (path === '/wallet/diamondToGift') gifts.push(String(body?.giftId));
    return post(path, body, cb, options);
  });
  // The navigator is shared between tests, so its routes are cleared before the chat is opened as
  // the page beneath the sheet.
  Nav.reset();
  Nav.setRoutes({ '/chat': () => <div>chat</div> });
  render(<NavigatorHost navigator={Nav} />);
  act(() => void Nav.toNamed('/chat'));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Runs for the failing cases too, so a refused or abandoned gift may not leave the books
  // unbalanced either.
  expect(checkLedger(backend.server.ctx.db).problems).toEqual([]);
});

/**
 * Gift n costs n diamonds and is worth 10 × n starlight, which makes every made-up gift distinct.
 */
const gift = (n: number) =>
  new GiftModel({ _id: `g${n}`, name: `礼物${n}`, imageUrl: '', diamond: n, starlight: 10 * n });
const catalogue = (n: number) => Array.from({ length: n }, (_, i) => gift(i + 1));

/** The next catalogue the backend sends holds `n` made-up gifts. */
function serveCatalogue(n: number) {
  // Has to be awaited before the sheet opens, since it replaces the answer to a request the sheet
  // makes on opening.
  return backend.fault({
    path: '/global/giftList',
    kind: 'body',
    body: { code: 200, result: { list: catalogue(n).map((g) => g.toJson()) } },
  });
}

/**
 * Opens the sheet as the chat does and, unless told otherwise, waits for its catalogue;
 * `closed` settles with what it hands back.
 */
async function openSheet({ loaded = true } = {}): Promise<{
  closed: Promise<GiftGiveResult | undefined>;
}> {
  // Wrapped in an object on purpose: an async function that returned the bare promise would wait
  // for it, and it settles only when the sheet closes. act runs its callback at once, so the
  // variable is set before the next line.
  let closed!: Promise<GiftGiveResult | undefined>;
  act(() => void (closed = showGiftGivePage(friend.userId)));
  await screen.findByTestId('giftGive');
  // Without this wait a test could look for tiles while the catalogue is still on its way.
  if (loaded) await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
  return { closed };
}

/**
 * The queries below are scoped to the sheet and allow an empty result, so a test can also assert
 * that there are no tiles or dots.
 */
const sheet = () => screen.getByTestId('giftGive');
const tiles = () => within(sheet()).queryAllByTestId('gift.tile');
const dots = () => within(sheet()).queryAllByTestId('gift.dot');

/**
 * The dialog comes only after the cap check has been answered, hence a query that waits for it.
 */
async function confirmAndReadDialog(): Promise<HTMLElement> {
  fireEvent.click(within(sheet()).getByTestId('giftGive.confirm'));
  return screen.findByRole('alertdialog');
}

describe('pages and the current page', () => {
  it.each([
    [0, []],
    [6, [6]],
    [7, [6, 1]],
    [13, [6, 6, 1]],
  ])('%i gifts make pages of %j, in catalogue order', (n, sizes) => {
    // Pages hold six gifts and the last one takes the rest: 13 gives 6, 6 and 1, and no gifts give
    // no pages. Flattening them again shows that none is lost or moved.
    const pages = giftPages(catalogue(n));
    expect(pages.map((p) => p.length)).toEqual(sizes);
    expect(pages.flat().map((g) => g._id)).toEqual(catalogue(n).map((g) => g._id));
  });

  // The scroll position is rounded down and kept within the pages: 0.99 is still page 0, and −0.3
  // is too. With no pages the answer is 0, not −1, and an unknown position also counts as 0.
  it.each([
    [undefined, 2, 0],
    [-0.3, 2, 0],
    [0.99, 2, 0],
    [1, 2, 1],
    // Past the end (an overscroll): the last page, not one past it.
    [2, 2, 1],
    [5.5, 2, 1],
    [3, 0, 0],
  ])('position %s of %i pages shows page %i', (p, pages, index) => {
    expect(pageIndexOf(p, pages)).toBe(index);
  });

  // The amount left shows one decimal even when it is whole, so 2000 reads 2000.0 and 0 reads 0.0.
  it.each([
    [2000, '向单个用户24小时内发出的红包及礼物不能超过2000元\n（剩：￥2000.0）'],
    [1999.5, '向单个用户24小时内发出的红包及礼物不能超过2000元\n（剩：￥1999.5）'],
    [0, '向单个用户24小时内发出的红包及礼物不能超过2000元\n（剩：￥0.0）'],
  ])('the cap dialog for %f yuan left', (left, text) => {
    expect(capDialogText(left)).toBe(text);
  });
});

describe('GiftGivePage', { timeout: BACKEND_TEST_TIMEOUT_MS }, () => {
  it('6 gifts: one centred grid and one dot; 7: a page view of 6 + 1 and two dots', async () => {
    await serveCatalogue(6);
    await openSheet();
    await waitFor(() => expect(tiles()).toHaveLength(6));
    expect(within(sheet()).queryByTestId('gift.pages')).toBeNull();
    expect(dots()).toHaveLength(1);
    // The first sheet has to go before the second opens, because the sheet query accepts exactly
    // one match.
    act(() => void Nav.back());

    await serveCatalogue(7);
    await openSheet();
    await waitFor(() => expect(tiles()).toHaveLength(7));
    const pages = within(sheet()).getByTestId('gift.pages');
    // Counts the tiles inside each page's grid, not just the total, so a wrong split such as 5 + 2
    // would fail.
    expect(
      within(pages)
        .getAllByRole('group')
        .map((g) => g.children[0].children.length),
    ).toEqual([6, 1]);
    expect(dots().map((d) => d.dataset.current)).toEqual(['true', 'false']);
    // The test DOM does no layout, so the width is set by hand. A scroll of 300 over a width of
    // 300 is position 1, which lights the second dot.
    Object.defineProperty(pages, 'clientWidth', { value: 300 });
    pages.scrollLeft = 300;
    fireEvent.scroll(pages);
    expect(dots().map((d) => d.dataset.current)).toEqual(['false', 'true']);
  });

  it('a tap selects a gift in place of another; a second tap clears it', async () => {
    await serveCatalogue(3);
    await openSheet();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    // Read again at each call, because the pressed state changes with every tap.
    const pressed = () => tiles().map((t) => t.getAttribute('aria-pressed'));
    fireEvent.click(tiles()[0]);
    fireEvent.click(tiles()[2]);
    expect(pressed()).toEqual(['false', 'false', 'true']);
    fireEvent.click(tiles()[2]);
    expect(pressed()).toEqual(['false', 'false', 'false']);
  });

  it('"确认" shows the cap dialog, then pays: "发送成功" and the opener gets the bill and the whole gift', async () => {
    await grant(backend.server, me.userId, 'diamond', 100);
    const { closed } = await openSheet();
    // This gift comes from the backend's own catalogue, so the price and id checked below are the
    // server's.
    const rose = await screen.findByRole('button', { name: '玫瑰 10钻' });
    fireEvent.click(rose);
    const dialog = await confirmAndReadDialog();
    expect(dialog.textContent).toContain(
      '向单个用户24小时内发出的红包及礼物不能超过2000元\n（剩：￥2000.0）',
    );
    // While the dialog is open nothing has been sent; the payment follows only once it is
    // acknowledged.
    expect(gifts).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: '我知道了' }));
    // Settles when the sheet closes, which a successful gift does by itself, so the toast and the
    // missing sheet can be checked right after.
    const answer = await closed;
    expect(toasts).toEqual(['发送成功']);
    expect(screen.queryByTestId('giftGive')).toBeNull();
    expect(answer!.gift).toMatchObject({
      _id: giftId(1),
      name: '玫瑰',
      diamond: 10,
      starlight: 100,
    });
    // The bill id handed to the opener is looked up in the server's database, which shows that it
    // names a real bill of the payer.
    const bill = backend.server.ctx.db
      .prepare('SELECT user_id, status FROM wallet_bills WHERE id = ?')
      .get(answer!.diamondDetailId);
    expect(bill).toEqual({ user_id: me.userId, status: 1 });
    // 100 diamonds granted less 10 for the gift leaves 90.
    expect((await balances(backend.server, me.token)).diamond).toBe(90);
  });

  // Three ways to stop after the dialog: the cap exceeded with a number, nothing selected, and the
  // cap exceeded with the amount as text. The second answer has no value at all and reads 0.0; the
  // text "12.5" reads 12.5.
  it.each([
    ['the cap is reached', true, { ifExceed: true, value: 0 }, '（剩：￥0.0）'],
    ['nothing is selected', false, { ifExceed: false }, '（剩：￥0.0）'],
    [
      'the cap is reached (value as text)',
      true,
      { ifExceed: true, value: '12.5' },
      '（剩：￥12.5）',
    ],
  ])('%s: the dialog shows, reads %#, and nothing is sent', async (_n, select, result, shown) => {
    await openSheet();
    const rose = await screen.findByRole('button', { name: '玫瑰 10钻' });
    if (select) fireEvent.click(rose);
    // Set once the sheet is up and before confirming, so the replaced answer is the one the
    // confirm button asks for.
    await backend.fault({ path: '/wallet/checkValue', kind: 'body', body: { code: 200, result } });
    const dialog = await confirmAndReadDialog();
    expect(dialog).toHaveTextContent(shown);
    fireEvent.click(within(dialog).getByRole('button', { name: '我知道了' }));
    // Waiting for the dialog to go lets the flow run on, so the empty gift list says something
    // about what follows the acknowledgement.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(gifts).toEqual([]);
    expect(sheet()).toBeInTheDocument();
  });

  it('a failed cap check shows no dialog and sends nothing', async () => {
    await backend.fault({ path: '/wallet/checkValue', kind: 'http500' });
    // Uses the state without a sheet, so confirm can be awaited to its end; only then does the
    // absence of a dialog mean anything.
    const state = new GiftGivePageState(friend.userId);
    state.selected = gift(1);
    await state.confirm();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(gifts).toEqual([]);
  });

  it('"钻石余额不足" opens the diamond panel over the sheet, which stays', async () => {
    await openSheet();
    fireEvent.click(await screen.findByRole('button', { name: '玫瑰 10钻' }));
    const dialog = await confirmAndReadDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: '我知道了' }));
    await screen.findByTestId('diamondCharge');
    // No diamonds were granted in this test, so the request does go out and the server refuses it.
    // That refusal opens the recharge panel.
    expect(gifts).toEqual([giftId(1)]);
    expect(toasts).toEqual(['钻石余额不足']);
    // The last two routes show the panel lying on top of the sheet, so closing it returns to the
    // gift choice.
    expect(Nav.routes.map((r) => r.settings.name).slice(-2)).toEqual([
      '/GiftGivePage',
      '/DiamondChargePage',
    ]);
  });

  it('the close icon and a tap beside the panel close with no result', async () => {
    // Opened with its catalogue in, so no request of this test is left for the next one.
    const first = await openSheet();
    fireEvent.click(within(sheet()).getByRole('button', { name: '关闭' }));
    expect(await first.closed).toBeUndefined();
    const second = await openSheet();
    // The layer is the area around the panel; a tap there settles the promise with undefined, just
    // as the close button does.
    fireEvent.click(screen.getByTestId('sheet.layer'));
    expect(await second.closed).toBeUndefined();
  });

  it('a failed catalogue shows the heading, no gifts and no dots', async () => {
    await backend.fault({ path: '/global/giftList', kind: 'http500' });
    const asked: Promise<unknown>[] = [];
    const get = HttpManager.get.bind(HttpManager);
    // Keeps the promise of the catalogue request so that the test can wait for the failure itself;
    // no tile will ever appear to wait for.
    vi.spyOn(HttpManager, 'get').mockImplementation((path, query, cb) => {
      const p = get(path, query, cb);
      if (path === '/global/giftList') asked.push(p);
      return p;
    });
    await openSheet({ loaded: false });
    expect(within(sheet()).getByRole('heading')).toHaveTextContent('顶流社交，绅士礼貌');
    // Only after the answer do zero tiles and dots prove anything, since a sheet that is still
    // loading could look the same. act also lets the resulting redraw finish.
    await act(() => Promise.all(asked));
    expect([tiles().length, dots().length]).toEqual([0, 0]);
  });
});
