/*
 * Checks how a message's text is drawn under each link-preview type, and when a stored preview
 * record becomes a card. Both helpers feed the real components: one fakes the chat model, the
 * other builds a text message with one web link and optional local data. Links and cards are then
 * looked up by test id.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '@/platform/im_sdk';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { defaultImKitChatConfig, UrlPreviewType } from '../im_kit_chat_config';
import { MessageText, TextWithLinks } from './message_text';

/**
 * The cast is enough because the two components read nothing from the model but
 * `chatConfig.urlPreviewType`.
 */
const modelWith = (urlPreviewType: UrlPreviewType) =>
  ({ chatConfig: { ...defaultImKitChatConfig(), urlPreviewType } }) as KitChatSeparateViewModel;

const text = (localCustomData?: string): ImMessage => ({
  msgID: 'm1',
  elemType: 1,
  textElem: { text: '看 https://a.cn/x。' },
  localCustomData,
});

describe('the text bubble’s links', () => {
  it.each([
    [UrlPreviewType.none, 0],
    [UrlPreviewType.onlyHyperlink, 1],
    [UrlPreviewType.previewCardAndHyperlink, 1],
  ])('with preview type %s the text has %i link(s)', (type, links) => {
    render(<TextWithLinks message={text()} chatModel={modelWith(type)} />);
    expect(screen.queryAllByTestId('link.text.link')).toHaveLength(links);
    // This second render joins the first in the same document, so the count below covers both
    // components: 1 + 1 = 2 with links on.
    render(<MessageText message={text()} chatModel={modelWith(type)} />);
    expect(screen.queryAllByTestId('link.text.link')).toHaveLength(links * 2);
  });

  it('draws the card of a stored record with a title, none for an empty one', () => {
    const model = modelWith(UrlPreviewType.previewCardAndHyperlink);
    const { rerender } = render(
      <TextWithLinks
        message={text('{"url":"https://a.cn/x","image":"","title":"","description":""}')}
        chatModel={model}
      />,
    );
    expect(screen.queryByTestId('link.preview')).toBeNull();
    // Redraws the same component with new local data, so the card has to appear from the changed
    // message alone.
    rerender(
      <TextWithLinks
        message={text('{"url":"https://a.cn/x","image":"","title":"标题","description":"说明"}')}
        chatModel={model}
      />,
    );
    expect(screen.getByTestId('link.preview').textContent).toBe('标题说明');
  });
});
