/*
 * Counts renders of two small components reading the same chat store, to show that a selector hook
 * re-renders its component only when the selected value changes. Changes to another message and
 * another conversation come first and must leave both counts at 1.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '@/platform/im_sdk';
import { createImCore } from '@/test/im_core';
import { COUNTED_RENDERS } from '@/test/strict_mode';
import { serviceLocator } from '../../data_services/services_locatar';
import { useConversationMessages, useMessageProgress } from './kit_selectors';

/**
 * The cast allows a record with just the fields set here.
 */
const text = (msgID: string, t: string): ImMessage =>
  ({ msgID, elemType: 1, textElem: { text: t } }) as ImMessage;

describe('chat selectors', () => {
  it('re-render a bubble on its own percent and a chat on its own list only', async () => {
    await createImCore(['alice']);
    const store = serviceLocator.get('KitChatGlobalModel');
    const renders = { bubble: 0, chat: 0 };
    function Bubble() {
      renders.bubble++;
      return <i data-testid="p">{useMessageProgress(store, 'm1')}</i>;
    }
    function Chat() {
      renders.chat++;
      const list = useConversationMessages(store, 'c2c_bob');
      return <b data-testid="n">{list?.length ?? 0}</b>;
    }
    render(
      <>
        <Bubble />
        <Chat />
      </>,
      COUNTED_RENDERS,
    );
    act(() => store.setMessageProgress('m2', 40));
    act(() => store.setMessageList('c2c_carol', [text('x', 'hi')]));
    expect(renders).toEqual({ bubble: 1, chat: 1 });
    // Each of these two updates touches one component's value, so each count rises by exactly one,
    // from 1 to 2.
    act(() => store.setMessageProgress('m1', 40));
    act(() => store.setMessageList('c2c_bob', [text('y', 'yo'), text('z', 'hey')]));
    expect(screen.getByTestId('p')).toHaveTextContent('40');
    expect(screen.getByTestId('n')).toHaveTextContent('2');
    expect(renders).toEqual({ bubble: 2, chat: 2 });
  });
});
