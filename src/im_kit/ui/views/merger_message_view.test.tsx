/*
 * Pushes the merged-message page through the shared navigator and checks what it draws for plain,
 * reply, custom, location, unknown and nested merged messages. Each page test builds its own
 * model, stubs the model calls it depends on, opens the page and reads the result from the DOM.
 * The navigator and the fake clock are shared, so both are set up before a test and put back after
 * it. The last cases call the name rule directly, without opening a page.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImMessage } from '@/platform/im_sdk';
import { Nav, NavigatorHost } from '@/platform/nav';
import { advance } from '@/test/fake_time';
import { freshImCore } from '@/test/im_core';
import { createImTestWorld } from '@/test/im_testing';
import { KitChatSeparateViewModel } from '../../business_logic/separate_models/kit_chat_separate_view_model';
import { openMergerMessageScreen } from './merger_message_screen';
import { senderNameOf } from './merger_message_view';

beforeEach(() => {
  vi.useFakeTimers();
  freshImCore(createImTestWorld());
  Nav.setRoutes({ '/below': () => <div>below</div> });
  void Nav.toNamed('/below');
  render(<NavigatorHost navigator={Nav} />);
});
afterEach(() => {
  cleanup();
  Nav.reset();
  vi.useRealTimers();
});

/**
 * The extra fields are spread last, so they can override any default here, the sender and type
 * included.
 */
const text = (msgID: string, t: string, more: Partial<ImMessage> = {}): ImMessage => ({
  msgID,
  sender: 'bob',
  nickName: '小贝',
  elemType: 1,
  textElem: { text: t },
  ...more,
});

/**
 * The opener awaits its lazily loaded page before pushing, so the first act ends with nothing on
 * screen yet. Advancing 10 ms inside the second act lets the load, the push and the render finish.
 */
async function open(model: KitChatSeparateViewModel, list: ImMessage[]) {
  act(() => void openMergerMessageScreen(model, list));
  await act(() => advance(10));
}

describe('聊天记录', () => {
  it('draws each message under its sender, by its type', async () => {
    const model = new KitChatSeparateViewModel();
    await open(model, [
      text('1', '晚上见'),
      // Cloud data that is not JSON: a plain text, not a reply.
      text('2', '不是回复', { cloudCustomData: 'messageReply' }),
      {
        msgID: '3',
        sender: 'carol',
        nickName: '',
        elemType: 2,
        customElem: { data: '{"businessID":"red"}' },
      },
      { msgID: '4', sender: 'bob', elemType: 7 },
      { msgID: '5', sender: 'bob', elemType: 9 },
    ]);
    const page = screen.getAllByTestId('merger.page').at(-1)!;
    expect(screen.getAllByText('聊天记录').length).toBeGreaterThan(0);
    const rows = within(page).getAllByTestId('merger.page.row');
    // A row's textContent joins name and body with no separator: "carol" plus "[自定义]". Message 3
    // has an empty nickname and messages 4 and 5 have none, so all three show the sender id.
    expect(rows.map((r) => r.textContent)).toEqual([
      '小贝晚上见',
      '小贝不是回复',
      'carol[自定义]',
      'bob[位置]',
      'bob未知消息',
    ]);
  });

  it('draws a reply with its quote, whose tap jumps nowhere', async () => {
    const model = new KitChatSeparateViewModel();
    // The lookup finds nothing, so the quoted words can only come from messageAbstract in the
    // cloud data.
    const find = vi.spyOn(model, 'findMessage').mockResolvedValue(undefined);
    const reply =
      '{"messageReply":{"messageID":"q1","messageAbstract":"原来的话","messageSender":"小丙"}}';
    await open(model, [text('1', '回你', { cloudCustomData: reply })]);
    const page = screen.getAllByTestId('merger.page').at(-1)!;
    expect(within(page).getByText('原来的话')).toBeInTheDocument();
    expect(within(page).getByText('回你')).toBeInTheDocument();
    expect(find).toHaveBeenCalledWith('q1');
  });

  it('a merged message inside opens a second viewer over the first', async () => {
    const model = new KitChatSeparateViewModel();
    const inner = [text('i1', '里面的话')];
    const download = vi.spyOn(model, 'downloadMergerMessage').mockResolvedValue(inner);
    await open(model, [
      {
        msgID: 'outer-2',
        sender: 'bob',
        nickName: '小贝',
        elemType: 10,
        mergerElem: {
          title: '小贝的聊天记录',
          abstractList: ['小贝: 里面的话'],
          isLayersOverLimit: false,
        },
      },
    ]);
    const card = screen.getByRole('button', { name: '聊天记录：小贝的聊天记录' });
    // The tap starts the download, then the lazy load and the push, all asynchronous, so the pages
    // are counted only after time has advanced.
    await act(async () => {
      card.click();
      await advance(10);
    });
    expect(download).toHaveBeenCalledWith('outer-2');
    const pages = screen.getAllByTestId('merger.page');
    expect(pages).toHaveLength(2);
    // The first page stays mounted under the second, so index 1 is the inner one.
    expect(within(pages[1]).getByText('里面的话')).toBeInTheDocument();
  });

  // An empty nickname counts as missing and falls through to the sender; with neither, the name is
  // an empty string rather than undefined.
  it.each([
    [{ nickName: '小贝', sender: 'bob' }, '小贝'],
    [{ nickName: '', sender: 'bob' }, 'bob'],
    [{}, ''],
  ])('names the sender of %j "%s"', (message, name) => {
    expect(senderNameOf(message)).toBe(name);
  });
});
