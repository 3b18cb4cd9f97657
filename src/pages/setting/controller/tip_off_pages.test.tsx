/*
 * Tests the report flow from the choice of a reason to the success page. Small factories build
 * picked assets and upload items, and a shared setup supplies a navigator with a profile page at
 * the bottom plus services that record what is sent and toasted. Most cases drive the page state
 * directly and then check those records and the route stack. The picking case also renders the
 * evidence page, because the number of tiles and the add tile exist only in the view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { LocalFile } from '@/platform/device';
import { Navigator, NavigatorHost } from '@/platform/nav';
import type { PickedAsset } from '@/platform/media';
import { UploadFile } from '@/utils/upload_file';
import { ImageBeanWrapper } from '../../timeline/model/image_bean_wrapper';
import {
  MAX_PICTURES,
  reportPictures,
  TipOffContentPage,
  TipOffContentPageState,
  tipOffContentServices,
  UPLOADING_TOAST,
  type TipOffContentServices,
} from './tip_off_content_page';
import { TIP_OFF_REASONS, TIP_OFF_ROUTE, TipOffPageState } from './tip_off_page';

/**
 * The index goes into the id, path and width, so a test can tell assets apart: asset(2) is 302
 * wide and lies at /local/picked/2.png. The cast lets a path and a url stand for a whole
 * LocalFile.
 */
function asset(i: number): { asset: PickedAsset; file: LocalFile } {
  const file = { path: `/local/picked/${i}.png`, url: `blob:${i}` } as LocalFile;
  return {
    file,
    asset: {
      id: String(i),
      type: 'image',
      width: 300 + i,
      height: 400,
      duration: 0,
      title: `${i}.png`,
      file: async () => file,
      thumbnailBytes: async () => undefined,
    },
  };
}

/**
 * Builds an item already in the given upload state, so no upload has to run. The default size
 * matters only to tests that compare the sent width and height.
 */
function item(url: string | null, state: ImageBeanWrapper['state'], width = 30, height = 40) {
  return new ImageBeanWrapper({ url, state, width, height });
}

afterEach(() => vi.restoreAllMocks());

describe('report pictures', () => {
  it('a picture still uploading stops the report; waiting and failed ones are left out', () => {
    // Undefined means "not ready yet" and differs from the empty list expected below, which is a
    // valid report without pictures. One uploading item is enough, even beside a finished one.
    expect(reportPictures([item('https/a', 'success'), item(null, 'uploading')])).toBeUndefined();
    expect(
      reportPictures([
        item('https/a', 'success', 1080, 1920),
        item(null, 'fail'),
        item(null, 'waiting'),
      ]),
    ).toEqual([{ url: 'https/a', width: '1080', height: '1920' }]);
    expect(reportPictures([])).toEqual([]);
  });

  it('ImageBeanWrapper.create keeps the asset size and path, waiting', async () => {
    const { asset: a, file } = asset(2);
    const w = await ImageBeanWrapper.create(a, file);
    expect([w.width, w.height, w.mediaType, w.state, w.path, w.url, w.index, w.hidden]).toEqual([
      302,
      400,
      'image',
      'waiting',
      '/local/picked/2.png',
      undefined,
      0,
      false,
    ]);
  });
});

describe('the report pages', () => {
  // Each call builds a fresh navigator and fresh logs, so cases share nothing. Entries in `over`
  // are spread last and replace the recording defaults.
  function pages(over: Partial<TipOffContentServices> = {}) {
    const nav = new Navigator();
    nav.setRoutes({ '/profile': () => <div>profile</div> });
    void nav.toNamed('/profile');
    const sent: unknown[] = [];
    const toasts: string[] = [];
    let picks: Array<{ asset: PickedAsset; file: LocalFile }> = [];
    const services: TipOffContentServices = {
      pick: async (max) => picks.slice(0, max),
      // The comma expression logs the whole argument list and then answers true, which stands for
      // an accepted report.
      accusation: async (...args) => (sent.push(args), true),
      toast: (t) => toasts.push(t),
      openSuccess: tipOffContentServices.openSuccess,
      ...over,
    };
    return {
      nav,
      sent,
      toasts,
      services,
      // Reassigns the variable that pick reads when it is called, so a test can change the
      // available assets after the services were built.
      setPicks: (n: number) => (picks = Array.from({ length: n }, (_, i) => asset(i))),
    };
  }

  it('lists the eight reasons; reason 5 opens the evidence page for 5', async () => {
    const opened: unknown[] = [];
    const state = new TipOffPageState('u2', async (...a) => opened.push(a));
    expect(state.reasons.map((r) => [r.value, r.key])).toEqual(
      TIP_OFF_REASONS.map(([n, name]) => [n, name]),
    );
    // The list index is one below the reason number: index 4 holds reason 5, which is what the
    // opener must receive.
    await state.choose(state.reasons[4]);
    expect(opened).toEqual([['u2', 5]]);
  });

  it('sends the chosen reason, the text as typed and the uploaded pictures; success replaces both pages', async () => {
    const p = pages();
    // A plain string stands for the reasons page; its route name is what matters, since that page
    // must be gone from the stack after success.
    act(() => void p.nav.push(() => 'reasons', { name: TIP_OFF_ROUTE }));
    act(
      () =>
        void p.nav.push(() => <TipOffContentPage userId="u2" reason={5} services={p.services} />, {
          name: '/TipOffContentPage',
        }),
    );
    render(<NavigatorHost navigator={p.nav} />);
    // This state is separate from the one inside the rendered page, but it shares the navigator
    // and services, so its submit changes the stack on screen.
    const state = new TipOffContentPageState('u2', 5, p.services, p.nav);
    // The spaces at both ends are deliberate: the expected payload contains them, so trimming the
    // text would fail the test.
    state.controller.text = ' 他一直骚扰我 ';
    state.pictures.push(item('https://x/a.png', 'success', 10, 20));
    await state.submit();
    expect(p.sent).toEqual([
      ['u2', 5, ' 他一直骚扰我 ', [{ url: 'https://x/a.png', width: '10', height: '20' }]],
    ]);
    // Three routes were open (profile, reasons, evidence). The last two give way to the success
    // page, leaving two.
    expect(p.nav.routes.map((r) => r.settings.name)).toEqual(['/profile', '/TipOffSuccessPage']);
    expect(await screen.findByTestId('tipOffSuccess')).toHaveTextContent('澜跃App社区公约');
    // Back from the success page returns to where the report started.
    act(() => void p.nav.back());
    expect(p.nav.routes.map((r) => r.settings.name)).toEqual(['/profile']);
  });

  it('submitting while a picture uploads toasts "图片上传中" and sends nothing; no text and no picture send empties', async () => {
    const p = pages();
    const state = new TipOffContentPageState(
      'u2',
      1,
      { ...p.services, openSuccess: () => {} },
      p.nav,
    );
    state.pictures.push(item(null, 'uploading'));
    await state.submit();
    expect([p.toasts, p.sent]).toEqual([[UPLOADING_TOAST], []]);
    // Emptying the array in place leaves the same state to submit again. The second call shows
    // that the earlier stop does not block a later report, and that missing text is sent as an
    // empty string.
    state.pictures.length = 0;
    await state.submit();
    expect(p.sent).toEqual([['u2', 1, '', []]]);
  });

  it('a refused report keeps the page with its text and pictures', async () => {
    const p = pages({ accusation: async () => false });
    // Puts a page above the profile, so the expected length of 2 proves that a refusal neither
    // closes a page nor opens the success page.
    void p.nav.push(() => 'content');
    const state = new TipOffContentPageState('u2', 1, p.services, p.nav);
    state.controller.text = '太短';
    state.pictures.push(item('https://x/a.png', 'success'));
    await state.submit();
    expect(p.nav.routes).toHaveLength(2);
    expect([state.controller.text, state.pictures.length]).toEqual(['太短', 1]);
  });

  it('picks at most 9 minus the count; nine pictures hide the add tile; a failed one is replaced in place', async () => {
    // The tiles upload what they show; here every upload succeeds at once.
    vi.spyOn(UploadFile.instance, 'uploadFileWithUploadItem').mockResolvedValue(true);
    const p = pages();
    // Twelve assets are on offer, more than the limit, and the pick service cuts them to the
    // maximum it is asked for.
    p.setPicks(12);
    let asked: number[] = [];
    const services = {
      ...p.services,
      // Notes the requested maximum before passing the call on, so the limit can be checked apart
      // from the number of files returned.
      pick: (max: number) => (asked.push(max), p.services.pick(max)),
    };
    act(
      () => void p.nav.push(() => <TipOffContentPage userId="u2" reason={1} services={services} />),
    );
    render(<NavigatorHost navigator={p.nav} />);
    const add = () => screen.queryByTestId('tipOffContent.add');
    // The async act lets the promises of the pick settle and the new tiles render before the
    // assertions run.
    await act(async () => fireEvent.click(add()!));
    expect(asked).toEqual([9]);
    expect(screen.getAllByTestId('upload.tile')).toHaveLength(MAX_PICTURES);
    expect(add()).toBeNull();

    const state = new TipOffContentPageState('u2', 1, services, p.nav);
    // Now a single asset is on offer, asset(0), which is why the replacement is recognised by the
    // path ending in 0.png.
    p.setPicks(1);
    asked = [];
    state.pictures.push(item('https://x/a.png', 'success'), item(null, 'fail'));
    // Keeps a reference to the old item, so the check below can prove that slot 1 holds a
    // different object and not the same one updated.
    const failed = state.pictures[1];
    await state.replace(failed);
    // A replacement asks for exactly one file, although the list still has seven free places.
    expect(asked).toEqual([1]);
    expect(state.pictures).toHaveLength(2);
    expect(state.pictures[1]).not.toBe(failed);
    expect(state.pictures[1].path).toBe('/local/picked/0.png');
  });
});
