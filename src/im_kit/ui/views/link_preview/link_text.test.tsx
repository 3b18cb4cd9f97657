/*
 * Follows a link through a chat message: the text is cut into plain and link pieces, an address is
 * opened, a preview record is read and drawn, and the record is stored in the message's local
 * data. Launchers and snack bars are spies passed in or installed for a test, so no address is
 * really opened. The storing cases send a message through a test chat core and read it back from
 * the message service, because the stored string is what counts there.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImMessage } from '@/platform/im_sdk';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { setUrlLauncher, windowUrlLauncher } from '@/im_kit/ui/utils/calling_message';
import { advance } from '@/test/fake_time';
import { createImCore } from '@/test/im_core';
import { LinkPreviewEntry, LinkPreviewWidget, LinkText, linkPieces } from './link_text';
import { LinkPreviewModel, LinkUtils, UriX } from './link_utils';

const link = (text: string) => ({ text, isLink: true });
const plain = (text: string) => ({ text, isLink: false });

describe('link pieces', () => {
  // Joined together, the pieces of each row give the input back, so spaces and punctuation must
  // not get lost. A query such as ?q=1 belongs to the link, but a closing full stop does not.
  // Schemes match in lower case only.
  it.each([
    ['no link', '今晚见', [plain('今晚见')]],
    ['a text that starts with a link', 'https://a.cn/x 来', [link('https://a.cn/x'), plain(' 来')]],
    [
      'two links one space apart',
      'http://a.cn http://b.cn',
      [link('http://a.cn'), plain(' '), link('http://b.cn')],
    ],
    ['a scheme in capitals', 'HTTP://a.cn', [plain('HTTP://a.cn')]],
    [
      'a sentence ending with a link and a full stop',
      '看这里 https://a.cn/p?q=1.',
      [plain('看这里 '), link('https://a.cn/p?q=1'), plain('.')],
    ],
    ['a Chinese character ends the link', 'http://a.cn好的', [link('http://a.cn'), plain('好的')]],
    ['a file link is drawn as a link', 'file:///etc/hosts', [link('file:///etc/hosts')]],
  ])('%s', (_name, text, pieces) => {
    expect(linkPieces(text)).toEqual(pieces);
  });
});

describe('opening a link', () => {
  // One case below replaces the launcher for the whole module; this puts the window launcher back
  // so the next case does not inherit the spy.
  afterEach(() => setUrlLauncher(windowUrlLauncher));

  // Being drawn as a link does not mean it may be opened: linkPieces marks a file address as a
  // link, yet launchURL refuses it with the snack bar.
  it.each([
    ['http', 'http://a.cn/x', 'http://a.cn/x', false],
    ['https', 'https://a.cn', 'https://a.cn', false],
    ['no scheme gets http', 'www.a.cn/p', 'http://www.a.cn/p', false],
    ['file is refused', 'file:///etc/hosts', undefined, true],
    ['ftp is refused', 'ftp://a.cn/f', undefined, true],
  ])('%s', async (_name, address, opened, snack) => {
    const launcher = vi.fn(async () => true);
    const showSnackBar = vi.fn();
    await LinkUtils.launchURL(address, { launcher, showSnackBar });
    // An undefined expectation means the launcher is not called at all, which differs from a call
    // with undefined.
    expect(launcher.mock.calls).toEqual(opened ? [[opened]] : []);
    expect(showSnackBar.mock.calls).toEqual(snack ? [['无法打开URL', 4000]] : []);
  });

  it('a launcher that fails shows the snack bar; one that opened nothing shows none', async () => {
    const showSnackBar = vi.fn();
    await LinkUtils.launchURL('http://a.cn', {
      launcher: async () => Promise.reject(new Error('no app')),
      showSnackBar,
    });
    expect(showSnackBar).toHaveBeenCalledTimes(1);
    // Uses the same spy again, so the count staying at 1 shows that a false answer, unlike a
    // rejection, is not reported.
    await LinkUtils.launchURL('http://a.cn', { launcher: async () => false, showSnackBar });
    expect(showSnackBar).toHaveBeenCalledTimes(1);
  });

  it('a tap on a link launches it and the page does not follow the address', () => {
    const launcher = vi.fn(async () => true);
    setUrlLauncher(launcher);
    render(<LinkText text="去 https://a.cn/x。" style={{ fontSize: 15 }} />);
    const anchor = screen.getByTestId('link.text.link');
    expect(anchor.textContent).toBe('https://a.cn/x');
    expect(anchor.style.color).toBe('rgb(1, 95, 255)');
    // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable, or
    // preventDefault would have no effect and the check would fail.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(anchor, click);
    expect(click.defaultPrevented).toBe(true);
    expect(launcher).toHaveBeenCalledWith('https://a.cn/x');
    expect(screen.getByTestId('link.text').textContent).toBe('去 https://a.cn/x。');
  });

  it('withScheme keeps a scheme and adds http without one', () => {
    expect(UriX.withScheme('mailto:a@b.cn')).toBe('mailto:a@b.cn');
    expect(UriX.withScheme('a.cn')).toBe('http://a.cn');
  });
});

describe('the link preview record', () => {
  it('reads its keys, refuses a record without a text url, and counts only picture, title and description', () => {
    // toEqual treats a key holding undefined like an absent one, so this passes whether or not
    // toMap leaves out the missing fields.
    expect(LinkPreviewModel.fromMap({ url: 'http://a', title: 't' }).toMap()).toEqual({
      url: 'http://a',
      image: undefined,
      title: 't',
      description: undefined,
    });
    expect(() => LinkPreviewModel.fromMap({ url: 3 })).toThrow();
    // The url does not count: a record that has nothing else is empty, which is why the widget in
    // the next case draws no card for it.
    expect(new LinkPreviewModel('http://a', '', '', '').isEmpty).toBe(true);
    expect(new LinkPreviewModel('http://a', '', 't').isEmpty).toBe(false);
  });

  it('a record with only a link draws no card; one with a title draws it', () => {
    const { container, rerender } = render(
      <LinkPreviewWidget value={new LinkPreviewModel('http://a', '', '', '')} />,
    );
    expect(container.innerHTML).toBe('');
    rerender(<LinkPreviewWidget value={new LinkPreviewModel('http://a', '', '标题')} />);
    // Without a description the title is repeated in its place.
    expect(screen.getByTestId('link.preview').textContent).toBe('标题标题');
  });
});

describe('the preview step', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Signs alice in, sends bob's text to her and lets the delivery run before touching the message.
  // Local data is set next and the message is looked up last, so the returned object already
  // carries it.
  async function messageFromBob(text: string, localCustomData?: string): Promise<ImMessage> {
    const h = await createImCore(['alice', 'bob']);
    await h.signIn('alice');
    const sent = h.world.service.sendMessage({
      from: 'bob',
      to: 'alice',
      message: { elemType: 1, textElem: { text } },
      cloudCustomData: '',
    }) as { msgID: string };
    await advance();
    // Tests for undefined and not for a falsy value, so an empty string would still be written.
    if (localCustomData !== undefined) {
      await serviceLocator
        .get('MessageService')
        .setLocalCustomData({ msgID: sent.msgID, localCustomData });
    }
    const [found] = (await serviceLocator
      .get('MessageService')
      .findMessages({ messageIDList: [sent.msgID] }))!;
    return found;
  }

  // Asks the service afresh, because the message a test holds was fetched before the code under
  // test wrote to the store.
  async function storedData(msgID: string): Promise<string | undefined> {
    const [found] = (await serviceLocator
      .get('MessageService')
      .findMessages({ messageIDList: [msgID] }))!;
    return found.localCustomData;
  }

  it('stores a record of the first link only, with empty texts, then runs the update', async () => {
    const message = await messageFromBob('http://a.cn/1 和 http://b.cn/2');
    const onUpdate = vi.fn();
    expect(await LinkPreviewEntry.getFirstLinkPreviewContent(message, onUpdate)).toBeDefined();
    await advance();
    // Compared as a string, so the key order matters as well as the values.
    expect(await storedData(message.msgID!)).toBe(
      '{"url":"http://a.cn/1","image":"","title":"","description":""}',
    );
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('keeps other keys of the local data, replacing record keys in place', async () => {
    const message = await messageFromBob('http://a.cn', '{"seen":1,"title":"旧","x":true}');
    await LinkUtils.saveToLocalAndUpdate(
      message,
      new LinkPreviewModel('http://a.cn', '', '', ''),
      () => {},
    );
    // Overwriting a key of a JavaScript object keeps its position, so title stays second although
    // its old text gives way to an empty one. The keys that were not there before (url, image,
    // description) follow after x.
    expect(await storedData(message.msgID!)).toBe(
      '{"seen":1,"title":"","x":true,"url":"http://a.cn","image":"","description":""}',
    );
  });

  it('a text without links stores nothing; a refused store does not run the update', async () => {
    const message = await messageFromBob('没有链接');
    expect(await LinkPreviewEntry.getFirstLinkPreviewContent(message, vi.fn())).toBeUndefined();
    await advance();
    expect(await storedData(message.msgID!)).toBeFalsy();
    const onUpdate = vi.fn();
    // No message has this id, so the store is refused and onUpdate must stay uncalled; the update
    // belongs to a successful write only.
    await LinkUtils.saveToLocalAndUpdate(
      { ...message, msgID: 'no-such-message' },
      new LinkPreviewModel('http://a.cn', '', '', ''),
      onUpdate,
    );
    expect(onUpdate).not.toHaveBeenCalled();
  });
});
