import type { ImMessage } from '@/platform/im_sdk';
import { customTipText, type CustomKindDecoded } from '@/im_kit/ui/utils/custom_kinds';
import { decodeCustom } from '@/im_kit/ui/utils/message';

/** Sentences kept: a few chats' first pages. */
const KEPT = 256;

/**
 * The tip lines worked out lately, by side and data. A tip works its sentence out after
 * it is drawn; a chat whose first page was fetched ahead finds its tips' sentences here
 * and draws them in its first frame (and a chat drawn ahead has them before it shows).
 */
const sentences = new Map<string, string>();

const keyOf = (data: string, isSelf: boolean) => `${isSelf ? 1 : 0}${data}`;

export function cachedTipSentence(data: string | null | undefined, isSelf: boolean) {
  return data ? sentences.get(keyOf(data, isSelf)) : undefined;
}

export function rememberTipSentence(
  data: string | null | undefined,
  isSelf: boolean,
  sentence: string,
): void {
  if (!data) return;
  const key = keyOf(data, isSelf);
  sentences.delete(key);
  sentences.set(key, sentence);
  if (sentences.size > KEPT) sentences.delete(sentences.keys().next().value!);
}

/** Works out the sentence of each tip among `messages` that has none kept. */
export async function warmTipSentences(messages: readonly ImMessage[] = []): Promise<void> {
  await Promise.all(
    messages.map(async (message) => {
      const data = message.customElem?.data;
      const isSelf = message.isSelf === true;
      if (!data || cachedTipSentence(data, isSelf) !== undefined) return;
      const decoded = decodeCustom(message.customElem) as CustomKindDecoded | undefined;
      if (!decoded) return;
      try {
        const sentence = await customTipText(decoded, isSelf);
        if (sentence !== undefined) rememberTipSentence(data, isSelf, sentence);
      } catch {
        // The tip works it out itself when drawn.
      }
    }),
  );
}
