/*
 * Drives the red envelope and booking transfer send pages through rendered fields and buttons,
 * then checks the outcome both in what the page hands its opener and in what the test server
 * recorded. A test usually grants change, opens a page through its helper, types, sends, and waits
 * for the opener's promise to settle. Order matters: grants, faults and profile edits the page
 * depends on come before the step that reads them, and the request recorder starts only after the
 * page has loaded. The suite object carries the two users, the backend and the toasts seen.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { grant } from '../../../../server/src/testkit/money';
import { Nav } from '@/platform/nav';
import { accountController } from '@/pages/my/account_controller';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { recordRequests } from '@/test/backend_im';
import { bodiesTo, friendSuite, inRoute, routeNames, screen, typeInto } from '@/test/friend_pages';
import {
  DEFAULT_GREETING,
  NO_AMOUNT_TOAST,
  NO_TRANSFER_AMOUNT_TOAST,
  RED_ENVELOPE_OVER_TOAST,
  SENT_TOAST,
  SHORT_OF_CHANGE,
  TRANSFER_OVER_TOAST,
} from './money_send_rules';
import {
  openRedEnvelopeSendPage,
  openTransferSendPage,
  type RedEnvelopeResult,
  type TransferResult,
} from './open_money_pages';

/**
 * Grants are given in fen while balances, bills and typed amounts are in yuan, so a grant of 600 *
 * FEN reads back as 600.
 */
const FEN = 100;

describe('the send pages', () => {
  const s = friendSuite({ me: '小雨', other: '阿海' });

  // Asks the server rather than the page's cached account, so it proves what was really deducted,
  // in yuan.
  const balance = async () => (await s.asMe('GET', '/user/userInfo')).result.change as number;
  const bill = async (id: string) =>
    (await s.asMe('GET', `/wallet/detailById?id=${id}&type=1`)).result;

  /** Opens a send page; `done` holds what it completed with, `closed` whether it has. */
  async function open<T>(opener: (id: string) => Promise<T | undefined>, name: string) {
    // One object is handed out and filled in later, so callers must read it through `outcome` each
    // time. `closed` is needed beside `result` because closing without paying also completes with
    // undefined.
    const outcome: { closed: boolean; result: T | undefined } = {
      closed: false,
      result: undefined,
    };
    // The `void` keeps the act callback synchronous. Returning the promise would make act wait for
    // the page to complete, which happens only after the test has used it.
    act(
      () =>
        void opener(s.other.userId).then((r) => {
          outcome.closed = true;
          outcome.result = r;
        }),
    );
    const page = await vi.waitFor(() => inRoute(name));
    // The route can be there before its content, so waiting for the submit button lets the helpers
    // below use getBy queries at once.
    await within(page).findByRole('button', {
      name: name === '/TransferSendPage' ? '转账' : '发送',
    });
    return { page, outcome };
  }

  async function redEnvelope() {
    const opened = await open<RedEnvelopeResult>(openRedEnvelopeSendPage, '/RedEnvelopeSendPage');
    const { page } = opened;
    return {
      ...opened,
      amount: within(page).getByRole('textbox', { name: '金额' }),
      greeting: within(page).getByRole('textbox', { name: DEFAULT_GREETING }),
      // Only clicks and does not wait, which lets a test check a toast straight away or tap twice
      // in a row.
      send: () => fireEvent.click(within(page).getByRole('button', { name: '发送' })),
      // A function, so each call reads the current text; the two fields above are looked up once
      // and stay in use for the whole test.
      shown: () => within(page).getByTestId('redEnvelopeSend.shown').textContent,
    };
  }

  async function transfer() {
    const opened = await open<TransferResult>(openTransferSendPage, '/TransferSendPage');
    const { page } = opened;
    return {
      ...opened,
      amount: within(page).getByRole('textbox', { name: '输入转账金额' }),
      send: () => fireEvent.click(within(page).getByRole('button', { name: '转账' })),
      // The text includes the edit button's label, so a note reads "订台转账  修改" and an empty one
      // just "修改".
      note: () => within(page).getByTestId('transferSend.note').textContent,
    };
  }

  /** Types `text` key by key, as the number keyboard does. */
  function typeKeys(field: HTMLElement, text: string): void {
    // Each key is added to what the field kept, not to the raw text. Typing "1.234" reaches
    // "1.23", tries "1.234", and is left at "1.23".
    for (const ch of text) typeInto(field, (field as HTMLInputElement).value + ch);
  }

  describe('red envelope', () => {
    // 520 is the highest amount accepted and 0.01 is one fen; 520.01 is refused in the next table.
    it.each(['520', '520.00', '0.01'])(
      '%s is paid and handed back with the default greeting; no "发送成功" before the card is sent',
      async (typed) => {
        await grant(s.backend.server, s.me.userId, 'change', 600 * FEN);
        const p = await redEnvelope();
        typeInto(p.amount, typed);
        p.send();
        await vi.waitFor(() => expect(p.outcome.closed).toBe(true));
        const result = p.outcome.result!;
        expect(result.message).toBe(DEFAULT_GREETING);
        // The exact key list pins that no amount is handed back here, unlike the transfer's
        // result, which carries `change`.
        expect(Object.keys(result).sort()).toEqual(['changeDetailId', 'message']);
        const paid = await bill(result.changeDetailId);
        expect(paid.change).toBe(Number(typed));
        expect(paid.note).toBe(DEFAULT_GREETING);
        expect(paid.status).toBe(1);
        expect(await balance()).toBe(600 - Number(typed));
        expect(s.toasts).not.toContain(SENT_TOAST);
      },
    );

    // "0." and "0.00" are well formed but worth zero, so they count as no amount. The long row of
    // nines is beyond the integers a number holds exactly and must still count as over the limit.
    it.each([
      ['', NO_AMOUNT_TOAST],
      ['0', NO_AMOUNT_TOAST],
      ['0.', NO_AMOUNT_TOAST],
      ['0.00', NO_AMOUNT_TOAST],
      ['520.01', RED_ENVELOPE_OVER_TOAST],
      ['99999999999999999999', RED_ENVELOPE_OVER_TOAST],
    ])('"%s" is stopped before any request with "%s"', async (typed, toast) => {
      const p = await redEnvelope();
      typeInto(p.amount, typed);
      // Started after the page has opened, so the requests made while loading it do not spoil the
      // count of zero.
      const rec = recordRequests();
      try {
        p.send();
        // Checked without waiting: the refusal has to come within the click itself, before any
        // request could answer.
        expect(s.toasts).toEqual([toast]);
        expect(rec.sent).toHaveLength(0);
        expect(p.outcome.closed).toBe(false);
      } finally {
        rec.stop();
      }
    });

    it('keeps the amount well formed while typing and redraws the amount display', async () => {
      const p = await redEnvelope();
      expect(p.shown()).toBe('￥0.00');
      // A point with no digit before it is dropped, so the field stays empty.
      typeKeys(p.amount, '.');
      expect(p.amount).toHaveValue('');
      typeKeys(p.amount, '1.234');
      expect(p.amount).toHaveValue('1.23');
      // A second point is refused once the amount has one.
      typeKeys(p.amount, '.');
      expect(p.amount).toHaveValue('1.23');
      typeInto(p.amount, '1234.5');
      expect(p.shown()).toBe('￥1,234.50');
      // Text put in at one go loses its bad characters and keeps the rest: "12a.3b" becomes
      // "12.3".
      typeInto(p.amount, '12a.3b');
      expect(p.amount).toHaveValue('12.3');
    });

    it('sends a greeting of spaces as typed', async () => {
      await grant(s.backend.server, s.me.userId, 'change', 10 * FEN);
      const p = await redEnvelope();
      typeInto(p.amount, '1');
      typeInto(p.greeting, '   ');
      const rec = recordRequests();
      try {
        p.send();
        await vi.waitFor(() => expect(p.outcome.closed).toBe(true));
        expect(p.outcome.result!.message).toBe('   ');
        // The amount goes out as a number of yuan.
        expect(bodiesTo(rec, '/wallet/changeToRedEnvelope')).toEqual([
          { friendUserId: s.other.userId, change: 1, note: '   ' },
        ]);
      } finally {
        rec.stop();
      }
    });

    it('opens the recharge page over itself when short of change, keeping its fields', async () => {
      // Nothing is granted in this test, so the 88 cannot be covered and the server's refusal
      // leads to the recharge page.
      const p = await redEnvelope();
      typeInto(p.amount, '88');
      typeInto(p.greeting, '吃好喝好');
      p.send();
      await vi.waitFor(() => expect(routeNames().at(-1)).toBe('/BalanceChargePage'));
      expect(s.toasts).toEqual([SHORT_OF_CHANGE]);
      act(() => void Nav.back());
      await vi.waitFor(() => expect(routeNames().at(-1)).toBe('/RedEnvelopeSendPage'));
      expect(p.amount).toHaveValue('88');
      expect(p.greeting).toHaveValue('吃好喝好');
      expect(p.outcome.closed).toBe(false);
    });

    it('only toasts any other refusal and stays', async () => {
      // Blocking the friend makes the payment fail for a reason other than money; the grant of 10
      // covers the 5, so a shortage cannot be the cause.
      await s.asMe('POST', '/friend/block', { friendUserId: s.other.userId });
      await grant(s.backend.server, s.me.userId, 'change', 10 * FEN);
      const p = await redEnvelope();
      typeInto(p.amount, '5');
      p.send();
      await vi.waitFor(() => expect(s.toasts).toHaveLength(1));
      expect(s.toasts[0]).not.toBe(SHORT_OF_CHANGE);
      expect(routeNames().at(-1)).toBe('/RedEnvelopeSendPage');
      expect(await balance()).toBe(10);
    });

    it('closes with nothing and pays nothing from the close button', async () => {
      const p = await redEnvelope();
      typeInto(p.amount, '5');
      fireEvent.click(within(p.page).getByRole('button', { name: '关闭' }));
      await vi.waitFor(() => expect(p.outcome.closed).toBe(true));
      expect(p.outcome.result).toBeUndefined();
    });

    it('pays once for a double tap, and cannot be closed while paying', async () => {
      await grant(s.backend.server, s.me.userId, 'change', 100 * FEN);
      // Holds the payment open for 300 ms so the second tap, the close button and the back step
      // all land while it is out. The delay must stay well below the default one-second timeout of
      // vi.waitFor.
      await s.backend.fault({ path: '/wallet/changeToRedEnvelope', kind: 'delay', ms: 300 });
      const p = await redEnvelope();
      typeInto(p.amount, '8');
      const rec = recordRequests();
      try {
        p.send();
        p.send();
        fireEvent.click(within(p.page).getByRole('button', { name: '关闭' }));
        // Going back is refused as well as the close button: false means nothing was popped.
        expect(await act(() => Nav.maybePop())).toBe(false);
        expect(p.outcome.closed).toBe(false);
        await vi.waitFor(() => expect(p.outcome.closed).toBe(true));
        expect(bodiesTo(rec, '/wallet/changeToRedEnvelope')).toHaveLength(1);
        expect(p.outcome.result!.changeDetailId).toEqual(expect.any(String));
        // 100 less one payment of 8; a second payment would leave 84.
        expect(await balance()).toBe(92);
      } finally {
        rec.stop();
      }
    });

    it('closes only itself when the payment answers under another page', async () => {
      await grant(s.backend.server, s.me.userId, 'change', 10 * FEN);
      await s.backend.fault({ path: '/wallet/changeToRedEnvelope', kind: 'delay', ms: 300 });
      const p = await redEnvelope();
      typeInto(p.amount, '1');
      p.send();
      // The rules page goes over the page while the payment is out.
      fireEvent.click(within(p.page).getByRole('button', { name: '财产保护规则' }));
      await vi.waitFor(() => expect(routeNames().at(-1)).toBe('/web'));
      await vi.waitFor(() => expect(p.outcome.closed).toBe(true));
      // The send page is taken out from under the rules page. Popping the top route instead would
      // leave the send page and close the rules.
      expect(routeNames()).toEqual(['/home', '/web']);
    });
  });

  describe('booking transfer', () => {
    it.each([
      [null, '阿海(未实名)'],
      ['**海', '阿海(**海)'],
    ])(
      'heads the page with the real-name check %s as "%s" and shows the cached balance',
      async (verified, heading) => {
        await s.setProfile(s.other.userId, { nickName: '阿海' });
        // Sets the real-name value directly in the users table, before the page opens and reads
        // the profile; null gives the "未实名" heading.
        s.backend.server.ctx.db
          .prepare('UPDATE users SET id_verify = ? WHERE id = ?')
          .run(verified, s.other.userId);
        const p = await transfer();
        await vi.waitFor(() =>
          expect(within(p.page).getByTestId('transferSend.peer')).toHaveTextContent(heading),
        );
        expect(within(p.page).getByTestId('transferSend.balance')).toHaveTextContent(
          '零钱可用余额 ￥0.00',
        );
      },
    );

    it('pays 100000 with the note "订台转账" and hands back the amount', async () => {
      await grant(s.backend.server, s.me.userId, 'change', 100000 * FEN);
      // The grant changes only the server. This call refreshes the cached account, from which the
      // page takes the balance it shows.
      await UserRequest.userInfo();
      const p = await transfer();
      expect(within(p.page).getByTestId('transferSend.balance')).toHaveTextContent(
        '零钱可用余额 ￥100,000.00',
      );
      expect(p.note()).toBe('订台转账  修改');
      typeInto(p.amount, '100000');
      p.send();
      await vi.waitFor(() => expect(p.outcome.closed).toBe(true));
      const result = p.outcome.result!;
      expect(result).toEqual({
        changeDetailId: expect.any(String),
        message: '订台转账',
        change: 100000,
      });
      expect((await bill(result.changeDetailId)).change).toBe(100000);
      expect(await balance()).toBe(0);
      // The balance the pages show follows.
      await vi.waitFor(() => expect(accountController().userInfo.value.change).toBe(0));
    });

    // 100000 passes in the test above, so 100001 is the first whole amount over the limit. "000"
    // is still zero and counts as no amount.
    it.each([
      ['', NO_TRANSFER_AMOUNT_TOAST],
      ['0', NO_TRANSFER_AMOUNT_TOAST],
      ['000', NO_TRANSFER_AMOUNT_TOAST],
      ['100001', TRANSFER_OVER_TOAST],
      ['12345678901234567890', TRANSFER_OVER_TOAST],
    ])('"%s" is stopped before any request with "%s"', async (typed, toast) => {
      const p = await transfer();
      typeInto(p.amount, typed);
      const rec = recordRequests();
      try {
        p.send();
        expect(s.toasts).toEqual([toast]);
        expect(rec.sent).toHaveLength(0);
      } finally {
        rec.stop();
      }
    });

    it("takes whole yuan only: the keyboard's point adds nothing", async () => {
      const p = await transfer();
      act(() => p.amount.focus());
      const keyboard = await screen.findByTestId('keyboard.decimal');
      // Keys are looked up inside the keyboard, so the same characters elsewhere on screen cannot
      // match. The four taps give "300" because the point is ignored.
      for (const key of ['3', '.', '0', '0']) fireEvent.click(within(keyboard).getByText(key));
      expect(p.amount).toHaveValue('300');
      // A pasted "12.5" keeps its digits only.
      typeInto(p.amount, '12.5');
      expect(p.amount).toHaveValue('125');
    });

    it('edits the note in the sheet: an emptied note is sent as "", closing keeps the old one', async () => {
      await grant(s.backend.server, s.me.userId, 'change', 10 * FEN);
      const p = await transfer();
      // Every opening shows a new sheet, so the text box has to be found again and `box`
      // reassigned.
      const openEditor = async () => {
        fireEvent.click(within(p.page).getByRole('button', { name: '修改' }));
        return within(await screen.findByRole('dialog', { name: '转账说明' })).getByRole(
          'textbox',
          { name: '收付款双方可见，最多20个字。' },
        );
      };
      let box = await openEditor();
      expect(box).toHaveValue('订台转账');
      typeInto(box, '改了但不要');
      // Closing drops the draft: the note below is still the one from before the sheet opened.
      fireEvent.click(screen.getByTestId('transferDesc.close'));
      await vi.waitFor(() => expect(routeNames().at(-1)).toBe('/TransferSendPage'));
      expect(p.note()).toBe('订台转账  修改');

      box = await openEditor();
      // The limit goes by width, not by character count: 21 Chinese characters are cut to 20,
      // while 41 letters are cut to 40, so a letter weighs half a Chinese character.
      typeInto(box, '一二三四五六七八九十一二三四五六七八九十多');
      expect(box).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
      typeInto(box, '');
      typeInto(box, 'a'.repeat(41));
      expect(box).toHaveValue('a'.repeat(40));
      typeInto(box, '');
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await vi.waitFor(() => expect(routeNames().at(-1)).toBe('/TransferSendPage'));
      // Only the button's label is left, and the request below carries "" instead of falling back
      // to the default note.
      expect(p.note()).toBe('修改');

      typeInto(p.amount, '3');
      const rec = recordRequests();
      try {
        p.send();
        await vi.waitFor(() => expect(p.outcome.closed).toBe(true));
        expect(bodiesTo(rec, '/wallet/booking')).toEqual([
          { friendUserId: s.other.userId, change: 3, note: '' },
        ]);
        expect(p.outcome.result).toMatchObject({ message: '', change: 3 });
      } finally {
        rec.stop();
      }
    });

    it('opens the recharge page when short of change and pays once for a double tap', async () => {
      const p = await transfer();
      typeInto(p.amount, '200');
      p.send();
      await vi.waitFor(() => expect(routeNames().at(-1)).toBe('/BalanceChargePage'));
      act(() => void Nav.back());
      // The money arrives after the first refusal and the test refreshes no cached account, so a
      // page that judged by an old balance would fail here.
      await grant(s.backend.server, s.me.userId, 'change', 200 * FEN);
      await s.backend.fault({ path: '/wallet/booking', kind: 'delay', ms: 300 });
      // Started after the refused attempt, so the single request counted below belongs to the
      // double tap alone.
      const rec = recordRequests();
      try {
        p.send();
        p.send();
        await vi.waitFor(() => expect(p.outcome.closed).toBe(true));
        expect(bodiesTo(rec, '/wallet/booking')).toHaveLength(1);
        expect(await balance()).toBe(0);
      } finally {
        rec.stop();
      }
    });

    it('heads the page with the failure text when the profile cannot be read', async () => {
      // Must be set before the page opens, since the profile is read for the heading. Without a
      // profile the heading still ends in "(未实名)", the same mark a null real-name check gets.
      await s.backend.fault({ path: '/user/userInfo', kind: 'http500', message: '查无此人' });
      const p = await transfer();
      await vi.waitFor(() =>
        expect(within(p.page).getByTestId('transferSend.peer')).toHaveTextContent(/\(未实名\)$/),
      );
    });
  });
});
