/*
 * Tests which addresses the in-app web page may show, what its message channel accepts, and which
 * documents the about page opens. Most cases start a page state on a small navigator and then
 * question its controller directly, while a log collects notices and addresses sent outside.
 * Further cases exercise the bare controller on a fake window, render the page itself, and run the
 * taps of the about rows.
 */
import { act, render, screen } from '@testing-library/react';
import { settings } from '@/config/settings';
import { instrumentWindow, WebViewController } from '@/platform/device';
import { Navigator, NavigatorHost } from '@/platform/nav';
import { KVModel } from '../../my/model/kv_model';
import { runKVTap } from '../../my/view/kv_item';
import { AboutPageState } from './about_page';
import { isServiceDocument, WebPage, WebPageState, type WebPageServices } from './web_page';

const HOST = settings.webHost;
/**
 * Strips trailing slashes from the host before joining, so a host ending in "/" does not give
 * "//word/...". The paths passed in must begin with a slash.
 */
const doc = (path: string) => `${HOST.replace(/\/+$/, '')}${path}`;

/**
 * Both services write to one log with a prefix, so a single comparison checks the kind, the text
 * and the order of the calls.
 */
function services() {
  const log: string[] = [];
  const s: WebPageServices = {
    showSnackBar: (t) => log.push(`snack ${t}`),
    launchOutside: (u) => log.push(`outside ${u}`),
  };
  return { s, log };
}

/**
 * Opens a home route and a placeholder for the web page, so two routes mean the page is still open
 * and one means it closed itself. The last constructor argument is false to act as a production
 * build, and initState is called by hand because no component is mounted.
 */
function started(url: string) {
  const nav = new Navigator();
  nav.setRoutes({ '/home': () => 'home' });
  void nav.toNamed('/home');
  void nav.push(() => 'web');
  const { s, log } = services();
  const state = new WebPageState(url, '用户协议', nav, s, false);
  state.initState();
  return { state, nav, log, controller: state.controller! };
}

vi.spyOn(console, 'debug').mockImplementation(() => {});

describe('WebPage', () => {
  // The check compares origins, so path and query do not matter. A javascript: address parses but
  // has the opaque origin "null", which does not match the host, and "not a url" makes the URL
  // constructor throw, which the function turns into false.
  it.each([
    [doc('/word/yonghuxieyi.html'), true],
    [`${HOST}/word/other.html?x=1`, true],
    ['https://elsewhere.example/word/yonghuxieyi.html', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s is a service document: %s', (url, ok) => {
    expect(isServiceDocument(url)).toBe(ok);
  });

  it('loads a service document with scripts on and debugging off in a production build', () => {
    const { controller, nav } = started(doc('/word/yonghuxieyi.html'));
    expect([controller.url, controller.javaScriptMode, controller.debuggingEnabled]).toEqual([
      doc('/word/yonghuxieyi.html'),
      'unrestricted',
      false,
    ]);
    expect(controller.cacheCleared).toBe(true);
    expect(controller.mediaPlaybackRequiresUserGesture).toBe(false);
    expect(nav.routes).toHaveLength(2);
  });

  it('links to the service stay in the view; other addresses open outside', () => {
    const { controller, log } = started(doc('/word/yonghuxieyi.html'));
    expect(controller.decide(doc('/word/shequguifan.html'))).toBe('navigate');
    // A refused link has two effects: the decision is "prevent", and the address reaches the
    // outside launcher. The allowed link before it leaves no entry in the log.
    expect(controller.decide('https://elsewhere.example/')).toBe('prevent');
    expect(log).toEqual(['outside https://elsewhere.example/']);
  });

  it('a document that may not be shown here opens outside and the page closes', () => {
    const { controller, nav, log } = started('https://elsewhere.example/biz.html');
    // The first load passes through the same delegate as later links. Its refusal leaves the
    // controller without a url, which initState takes as the sign to go back, hence the single
    // route left.
    expect(controller.url).toBeUndefined();
    expect(log).toEqual(['outside https://elsewhere.example/biz.html']);
    expect(nav.routes).toHaveLength(1);
  });

  it('"Toaster" shows a message word for word, only from a service document', () => {
    const { controller, log } = started(doc('/word/yonghuxieyi.html'));
    // The third argument is the address of the sending document. The next two calls vary one thing
    // each, first the sender and then the channel name, and neither may add to the log.
    expect(controller.receive('Toaster', '保存成功 ✓', doc('/word/a.html'))).toBe(true);
    expect(controller.receive('Toaster', 'hi', 'https://evil.example/')).toBe(false);
    expect(controller.receive('Other', 'hi', doc('/word/a.html'))).toBe(false);
    expect(log).toEqual(['snack 保存成功 ✓']);
  });

  it('a same-origin document gets the channel; its link clicks go through the delegate', () => {
    // Uses the controller without a page state, with its own simple rules, so the wiring of window
    // and document is tested apart from isServiceDocument.
    const controller = new WebViewController();
    const seen: string[] = [];
    controller.setNavigationDelegate({
      onNavigationRequest: ({ url }) => (url.includes('evil') ? 'prevent' : 'navigate'),
    });
    controller.addJavaScriptChannel(
      'Toaster',
      (m) => seen.push(m),
      (u) => u.startsWith(window.location.origin),
    );
    // A fake window records replace calls instead of navigating. Toaster is optional in its type
    // because instrumentWindow is what adds it.
    const win = { location: { replace: (u: string) => void seen.push(`replace ${u}`) } } as {
      location: { replace(u: string): void };
      Toaster?: { postMessage(m: string): void };
    };
    const d = document.implementation.createHTMLDocument('a');
    instrumentWindow(`${window.location.origin}/word/a.html`, win, d, controller);
    win.Toaster!.postMessage('你好');
    // The links are added after the document was instrumented, so the click handling has to cover
    // elements that did not exist at that time.
    d.body.innerHTML =
      '<a id="in" href="b.html">b</a><a id="out" href="https://evil.example/">x</a>';
    // The click must bubble to be seen above the link, and must be cancelable so that the default
    // navigation can be stopped.
    const click = (id: string) =>
      d
        .getElementById(id)!
        .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    click('in');
    click('out');
    // The relative href "b.html" is resolved against the address of the document, giving
    // /word/b.html. The refused link leaves no entry at all.
    expect(seen).toEqual(['你好', `replace ${window.location.origin}/word/b.html`]);
    // A document elsewhere never gets the channel.
    const other = {} as typeof win;
    instrumentWindow('https://evil.example/x', other as never, d, controller);
    expect(other.Toaster).toBeUndefined();
  });

  it('draws the title and the frame', async () => {
    const nav = new Navigator();
    nav.setRoutes({ '/home': () => 'home' });
    void nav.toNamed('/home');
    act(
      () => void nav.push(() => <WebPage url={doc('/word/yinsizhengce.html')} title="隐私政策" />),
    );
    render(<NavigatorHost navigator={nav} />);
    // Finds the frame by its title attribute, so this also checks that the page title is handed on
    // to the web view.
    expect(await screen.findByTitle('隐私政策')).toHaveAttribute(
      'src',
      doc('/word/yinsizhengce.html'),
    );
    expect(screen.getByTestId('appbar.title')).toHaveTextContent('隐私政策');
  });
});

describe('AboutPage', () => {
  it('has the six rows; each but "版本更新" opens its page', async () => {
    const opened: string[] = [];
    const state = new AboutPageState({
      openWebPage: (title, url) => opened.push(`${title} ${url}`),
      openOfficialAccountChat: () => opened.push('chat'),
    });
    expect(state.showDataList.map((m: KVModel) => [m.title, m.showLine])).toEqual([
      ['联系澜跃团队', true],
      ['商务合作', true],
      ['用户协议', true],
      ['隐私政策', true],
      ['社区规范', true],
      ['版本更新', false],
    ]);
    // Awaiting each tap in turn keeps the log in row order. Six taps leave five entries, because
    // the version row opens nothing.
    for (const m of state.showDataList) expect(await runKVTap(m)).toBe(false);
    expect(opened).toEqual([
      'chat',
      `商务合作 ${settings.businessUrl}`,
      `用户协议 ${doc('/word/yonghuxieyi.html')}`,
      `隐私政策 ${doc('/word/yinsizhengce.html')}`,
      `社区规范 ${doc('/word/shequguifan.html')}`,
    ]);
  });
});
