/*
 * Tests the card payload, the card page with its saving, and the state behind the scanner page.
 * Fakes go in through the services parameters of the two state classes, so saving and scanning run
 * without a real gallery or camera. The scanner tests drive the state object without rendering its
 * page. They judge it by the order of calls in two logs, one kept by the fake scanner and one for
 * lookups and opened pages.
 */
import { render, screen } from '@testing-library/react';
import type { QrReport } from '@/platform/media';
import { Get } from '@/platform/state';
import { accountController } from '../account_controller';
import { UserInfoModel } from '../model/account';
import { qrPayload, QrCodePage, QrCodePageState, readQrPayload } from './qr_code_page';
import { QrScanPageState, type QrScanServices, type ScannerLike } from './qr_scan_page';

afterEach(() => Get.reset());

describe('the card payload', () => {
  it('is the handle under qzId', () => {
    // The exact text is checked besides the round trip. A change made alike in writer and reader
    // would pass the round trip, yet codes already saved as pictures would no longer be read.
    expect(qrPayload('night_owl')).toBe('{"qzId":"night_owl"}');
    expect(readQrPayload(qrPayload('night_owl'))).toBe('night_owl');
  });

  // The rows reach each exit of the reader: text that does not parse, JSON that is no object, a
  // handle that is missing or not a text, and a good one with an extra key.
  it.each([
    ['https://tidevale.app/u/night_owl', undefined],
    ['["night_owl"]', undefined],
    ['{"qzId":12345}', undefined],
    ['{"name":"night_owl"}', undefined],
    ['not json', undefined],
    ['null', undefined],
    ['{"qzId":"night_owl","extra":1}', 'night_owl'],
  ])('%s names %s', (text, qzId) => {
    expect(readQrPayload(text)).toBe(qzId);
  });
});

describe('QrCodePage', () => {
  it('a user without a handle sees an empty page', () => {
    // The record has no qzId, which the page turns into an empty text and so into its empty
    // branch.
    accountController().setData(new UserInfoModel({ id: 'u1' }));
    render(<QrCodePage />);
    expect(screen.getByTestId('qrCode.empty')).toBeInTheDocument();
    expect(screen.queryByTestId('qrCode.card')).toBeNull();
  });

  it('shows the handle and saves the captured card, reporting the save', async () => {
    accountController().setData(
      new UserInfoModel({ id: 'u1', qzId: 'night_owl', nickName: '阿木' }),
    );
    const toasts: string[] = [];
    const calls: string[] = [];
    // Each round gets a new state with its own save result and picture, while calls and toasts
    // collect over all the rounds.
    const make = (saved: boolean, picture: Blob | undefined) =>
      new QrCodePageState({
        // push returns the new length, which is allowed here because the answer to the storage
        // request is typed unknown.
        requestStorage: async () => calls.push('storage'),
        capture: async () => picture,
        save: async () => ({ isSuccess: saved }),
        toast: (t) => toasts.push(t),
      });
    // The rendered page has a state of its own with the default services. It only supplies the
    // card element here; the saving runs on the states built by make.
    render(<QrCodePage />);
    expect(screen.getByTestId('qrCode.handle')).toHaveTextContent('澜跃号/邀请码：night_owl');
    const card = screen.getByTestId('qrCode.card');
    // The third round would save successfully if it got that far, so its missing toast can only
    // come from the missing picture.
    for (const [saved, picture] of [
      [true, new Blob(['x'])],
      [false, new Blob(['x'])],
      [true, undefined],
    ] as const) {
      const state = make(saved, picture);
      // Does the work of the page's ref callback. Without an element saveCard would end right
      // after the storage request.
      state.card = card;
      await state.saveCard();
    }
    // Storage is asked each time, and a capture without a picture saves nothing.
    expect(calls).toEqual(['storage', 'storage', 'storage']);
    expect(toasts).toEqual(['已保存到相册', '保存到相册失败']);
  });
});

describe('QrScanPage', () => {
  class FakeScanner implements ScannerLike {
    torchOn = false;
    cameraError: string | undefined;
    log: string[] = [];
    /**
     * The comma expression logs the call and then answers true. In stop and the other void
     * methods, the void operator drops the number that push returns.
     */
    start = async () => (this.log.push('start'), true);
    stop = () => void this.log.push('stop');
    resetLast = () => void this.log.push('reset');
    toggleTorch = async () => (this.log.push('torch'), true);
    analyzeImage = async () => (this.log.push('analyze'), true);
    attach = () => {};
    dispose = () => void this.log.push('dispose');
  }

  // Builds a started scanner state. users maps a handle to a user id, and a handle that is not in
  // it makes the lookup answer undefined, as a failed one does. The returned detect plays the
  // camera reading a text.
  async function page(users: Record<string, string> = {}) {
    const scanner = new FakeScanner();
    const events: string[] = [];
    // Filled when initState calls createScanner; the exclamation mark tells TypeScript that this
    // happens before the first use.
    let detect!: (r: QrReport) => void;
    const services: QrScanServices = {
      createScanner: async (onDetect) => {
        detect = onDetect;
        return scanner;
      },
      userInfoById: async (qzId) => {
        events.push(`lookup ${qzId}`);
        return users[qzId] ? new UserInfoModel({ id: users[qzId] }) : undefined;
      },
      gotoUserProfilePage: async (id) => void events.push(`profile ${id}`),
      openQrCodePage: async () => events.push('myCard'),
      pickPicture: async () => ({ path: '/local/picked/card.png', blob: new Blob(['x']) }),
    };
    const state = new QrScanPageState(services);
    state.initState();
    // The scanner arrives asynchronously, and until the state holds it onDetect drops each
    // reading. Waiting for the start makes sure it is there.
    await vi.waitFor(() => expect(scanner.log).toEqual(['start']));
    // Emptied in place, so that the tests list only the calls made after the first start.
    scanner.log.length = 0;
    return { state, scanner, events, detect: (text: string) => detect({ text }) };
  }

  it.each(['https://tidevale.app', '[1,2]', '{"qzId":42}'])(
    'a text that is not a card (%s) resumes scanning without a lookup',
    async (text) => {
      const p = await page();
      p.detect(text);
      // stop comes from onDetect, then reset and start come from restart.
      await vi.waitFor(() => expect(p.scanner.log).toEqual(['stop', 'reset', 'start']));
      expect(p.events).toEqual([]);
    },
  );

  it('a code without text only logs; scanning goes on', async () => {
    const p = await page();
    p.detect('');
    // onDetect turns an empty text away before its first await, so one microtask is wait enough to
    // show that nothing was called.
    await Promise.resolve();
    expect(p.scanner.log).toEqual([]);
  });

  it('a card opens the user, and scanning resumes when the profile closes', async () => {
    const p = await page({ night_owl: 'u2' });
    p.detect('{"qzId":"night_owl"}');
    await vi.waitFor(() => expect(p.scanner.log).toEqual(['stop', 'reset', 'start']));
    // The lookup takes the handle from the card, while the profile opens with the id of the record
    // found: night_owl leads to u2.
    expect(p.events).toEqual(['lookup night_owl', 'profile u2']);
  });

  it('after a failed lookup the same card is read again at once', async () => {
    const p = await page();
    p.detect('{"qzId":"nobody"}');
    // The restart must come first, because a reading that arrives during the lookup is dropped.
    await vi.waitFor(() => expect(p.scanner.log).toContain('start'));
    p.detect('{"qzId":"nobody"}');
    await vi.waitFor(() => expect(p.events).toEqual(['lookup nobody', 'lookup nobody']));
  });

  it('"我的二维码" stops the camera and resumes it when the card closes; "相册" analyses the picture', async () => {
    const p = await page();
    await p.state.openMyCard();
    await p.state.pickFromGallery();
    expect(p.events).toEqual(['myCard']);
    // The first three calls belong to openMyCard. Picking a picture adds only the analysis and
    // does not stop the camera.
    expect(p.scanner.log).toEqual(['stop', 'reset', 'start', 'analyze']);
    p.state.dispose();
    expect(p.scanner.log.at(-1)).toBe('dispose');
  });
});
