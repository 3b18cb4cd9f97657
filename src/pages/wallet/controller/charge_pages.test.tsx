/*
 * Tests the two recharge flows, first through their state objects and then through the rendered
 * pages. Payments go to a fake that records each order body, and toasts are collected in a list,
 * so a test can state exactly what was sent and said. The change flow delays its payment and
 * listens on the shared event bus, which is why these tests use fake timers and dispose every
 * state they make. The diamond flow pays at once but needs the agreement first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorHost, Nav } from '@/platform/nav';
import { advance } from '@/test/fake_time';
import { eventBus, EventKeys, EventTags } from '@/utils/event_bus';
import { ToastUtils } from '@/utils/toast';
import { applyFormatters, valueOf } from '@/widgets/text_editing';
import type { OrderBody } from '../repository/wallet_repository';
import {
  BalanceChargePage,
  BalanceChargePageState,
  CHARGED_TOAST,
  CONFIRM_DELAY_MS,
  DEFAULT_POINTS_TAG,
  OVER_LIMIT_TOAST,
} from './balance_charge_page';
import {
  AGREEMENT_TOAST,
  DiamondChargePage,
  DiamondChargePageState,
  diamondDataList,
} from './diamond_charge_page';

let toasts: string[];
let paid: OrderBody[];
/** Pages made by a test; the event bus is the process's one, so each is disposed after. */
const pages: BalanceChargePageState[] = [];
beforeEach(() => {
  toasts = [];
  paid = [];
  vi.spyOn(ToastUtils, 'toast').mockImplementation((m) => void toasts.push(m));
});
afterEach(() => {
  // splice(0) empties the shared list while handing over its states, so none is carried into the
  // next test. States a test has already disposed are skipped.
  for (const p of pages.splice(0)) if (!p.isDisposed) p.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Records the order and resolves at once, so no repository request is made.
 */
const pay = async (body: OrderBody) => void paid.push(body);

describe('BalanceChargePageState', () => {
  // Makes a state with harmless services, starts it as a page would, and registers it for
  // clean-up. initState has to run for the payment events to be heard.
  function page(bus = eventBus) {
    const state = new BalanceChargePageState({
      pay,
      refreshUser: async () => undefined,
      bus,
      openBenefits: () => {},
    });
    state.initState();
    pages.push(state);
    return state;
  }

  // The tag shows ten points per yuan with leading zeros dropped: "007" is 7 × 10 = 70. Empty and
  // all-zero texts fall back to the default tag. The last row has twenty digits and must come out
  // exact, which ordinary number arithmetic would round.
  it.each([
    ['', DEFAULT_POINTS_TAG],
    ['0', DEFAULT_POINTS_TAG],
    ['000', DEFAULT_POINTS_TAG],
    ['25', '+250会员积分'],
    ['007', '+70会员积分'],
    ['100000', '+1000000会员积分'],
    ['99999999999999999999', '+999999999999999999990会员积分'],
  ])('"%s" shows "%s"', (text, tag) => {
    const state = page();
    state.controller.text = text;
    expect(state.pointsTag).toBe(tag);
  });

  // The money field keeps its leading zeros: "007" is sent as "007", although its tag counts it as
  // 7. 100000 is the largest amount these tables accept; 100001 is refused below.
  it.each([
    ['007', { type: 2, money: '007' }],
    ['100000', { type: 2, money: '100000' }],
  ])('"确认" with %s opens the payment after 300 ms with the text as typed', async (text, body) => {
    vi.useFakeTimers();
    const state = page();
    state.controller.text = text;
    state.confirm();
    // One millisecond short of the delay nothing has been paid; the next millisecond triggers it.
    // This pins the boundary, not just the fact that a payment follows.
    await advance(CONFIRM_DELAY_MS - 1);
    expect(paid).toEqual([]);
    await advance(1);
    expect(paid).toEqual([body]);
  });

  // Empty and zero amounts are dropped silently, while amounts above the limit also give a toast.
  it.each([
    ['', []],
    ['000', []],
    ['100001', [OVER_LIMIT_TOAST]],
    ['99999999999999999999', [OVER_LIMIT_TOAST]],
  ])('"确认" with "%s" pays nothing', async (text, expected) => {
    vi.useFakeTimers();
    const state = page();
    state.controller.text = text;
    state.confirm();
    // Waiting out the whole delay matters, because a payment that was merely scheduled would not
    // be visible earlier.
    await advance(CONFIRM_DELAY_MS);
    expect(paid).toEqual([]);
    expect(toasts).toEqual(expected);
  });

  it('takes digits only: a pasted 12.5 becomes 125', () => {
    const state = page();
    expect(applyFormatters(state.formatters, valueOf('12'), valueOf('12.5')).text).toBe('125');
    // Letters are filtered in the same way, wherever they stand around the digit.
    expect(applyFormatters(state.formatters, valueOf(''), valueOf('a7b')).text).toBe('7');
  });

  it('any payment success toasts "充值成功" and clears the field; leaving drops only its own listener', () => {
    const bus = eventBus;
    // The event name is the key and the tag joined, so the test has to build it the same way to
    // reach the page's listener.
    const name = EventKeys.ChargeSuccess + EventTags.balanceCharge;
    const other = vi.fn();
    bus.on(name, other);
    const state = page(bus);
    state.controller.text = '50';
    bus.emit(name);
    expect(toasts).toEqual([CHARGED_TOAST]);
    expect(state.controller.text).toBe('');
    state.dispose();
    // The second event finds the page gone: the toast list still has one entry, while the other
    // listener has now been called twice.
    bus.emit(name);
    expect(toasts).toEqual([CHARGED_TOAST]);
    expect(other).toHaveBeenCalledTimes(2);
    // The bus outlives the test, so a listener left on it would also hear later events.
    bus.off(name, other);
  });

  it('cancels a pending payment when the page goes', async () => {
    vi.useFakeTimers();
    const state = page();
    state.controller.text = '5';
    state.confirm();
    // Disposed while the delay is still running; letting the full delay pass afterwards shows that
    // the timer no longer pays.
    state.dispose();
    await advance(CONFIRM_DELAY_MS);
    expect(paid).toEqual([]);
  });
});

describe('DiamondChargePageState', () => {
  it('asks for the agreement first; the 2980 pack pays {type 1, its product id, 4}', () => {
    const state = new DiamondChargePageState({ pay, openAgreement: () => {} });
    // Looked up by its diamonds; the product id expected below ends in the price, 298.
    const pack = diamondDataList().find((p) => p.title === '2980')!;
    state.buy(pack);
    expect(toasts).toEqual([AGREEMENT_TOAST]);
    state.setAgreed(true);
    state.buy(pack);
    expect(paid).toEqual([{ type: 1, productId: 'com.nalto.qz_recharge_298', extendType: 4 }]);
    // Consent is checked at each purchase, so taking it back blocks the next one: a second toast,
    // and still only one payment.
    state.setAgreed(false);
    state.buy(pack);
    expect(toasts).toEqual([AGREEMENT_TOAST, AGREEMENT_TOAST]);
    expect(paid).toHaveLength(1);
  });

  it('holds the six packs in order', () => {
    // Each pack costs a tenth of its diamonds in yuan: 120 diamonds cost 12, and the product id
    // ends in that price.
    expect(diamondDataList().map((p) => [p.title, p.fieldValueName, p.extra])).toEqual([
      ['120', '12', { productId: 'com.nalto.qz_recharge_12', extendType: 1 }],
      ['300', '30', { productId: 'com.nalto.qz_recharge_30', extendType: 2 }],
      ['980', '98', { productId: 'com.nalto.qz_recharge_98', extendType: 3 }],
      ['2980', '298', { productId: 'com.nalto.qz_recharge_298', extendType: 4 }],
      ['5180', '518', { productId: 'com.nalto.qz_recharge_518', extendType: 5 }],
      ['10980', '1098', { productId: 'com.nalto.qz_recharge_1098', extendType: 6 }],
    ]);
  });
});

describe('the pages', () => {
  // The navigator is shared by the whole process, so it is reset and given its routes before the
  // host is rendered.
  beforeEach(() => {
    Nav.reset();
    Nav.setRoutes({ '/page': () => <div>page</div> });
    render(<NavigatorHost navigator={Nav} />);
  });

  it('the change page names its field and shows the tag for what is typed', () => {
    act(
      () =>
        void Nav.push(() => (
          <BalanceChargePage services={{ pay, refreshUser: async () => undefined }} />
        )),
    );
    const field = screen.getByRole('textbox', { name: '输入充值金额' }) as HTMLInputElement;
    // Setting the value and caret and then firing the input event imitates an edit by the browser.
    // The formatter drops the point, "5.0" becomes "50", and the tag shows 50 × 10 = 500 points.
    field.value = '5.0';
    field.setSelectionRange(3, 3);
    fireEvent.input(field);
    expect(field.value).toBe('50');
    expect(screen.getByTestId('balanceCharge.points')).toHaveTextContent('+500会员积分');
  });

  it('the diamond panel: the agreement box is named and ticks; a tile pays', () => {
    act(
      () => void Nav.push(() => <DiamondChargePage services={{ pay, openAgreement: () => {} }} />),
    );
    const box = screen.getByRole('checkbox', { name: /同意/ });
    expect(box).toHaveAttribute('aria-checked', 'false');
    // The tick has to come before the tile, since a purchase without consent only shows a toast.
    fireEvent.click(box);
    expect(box).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('button', { name: '120钻 售价12元' }));
    expect(paid).toEqual([{ type: 1, productId: 'com.nalto.qz_recharge_12', extendType: 1 }]);
  });
});
