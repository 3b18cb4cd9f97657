/*
 * Checks which picture addresses a chat gathers to load early, and that each is requested only
 * once. The first test reads the list itself; the second counts downloads through a stubbed Image.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImMessage } from '@/platform/im_sdk';
import { addChatPictures, chatPicturesOf, loadChatPicturesAhead } from './chat_pictures';

// Puts the real Image global back, if there was one, after the test that replaces it.
afterEach(() => vi.unstubAllGlobals());

const from = (faceUrl: string): ImMessage => ({ msgID: faceUrl, faceUrl, elemType: 1 });

describe('the pictures a chat loads ahead of its opening', () => {
  it('are the screen’s own, the app’s, and the avatars that are our assets, each once', () => {
    addChatPictures('/assets/im_resource/app_bubble.png');
    const urls = chatPicturesOf([
      from('assets/image/icon_default_avatar_1.png'),
      from('assets/image/icon_default_avatar_1.png'),
      from('https://oss.example/peer.png'),
      from(''),
    ]);
    // Other addresses may be present and the order is free; the two checks after this one rule out
    // foreign addresses and duplicates.
    expect(urls).toEqual(
      expect.arrayContaining([
        '/assets/image/icon_navi_back.png',
        '/assets/im_resource/icon_chat_input_voice.png',
        '/assets/im_resource/icon_chat_input_face.png',
        '/assets/im_resource/icon_chat_input_extension.png',
        '/assets/image/icon_chat_red_envelope_logo.png',
        '/assets/image/icon_chat_transfer_logo.png',
        '/assets/im_resource/app_bubble.png',
        '/assets/image/icon_default_avatar_1.png',
      ]),
    );
    // Nothing of a peer's choosing is fetched before the chat is opened.
    expect(urls.filter((u) => !u.startsWith('/assets/'))).toEqual([]);
    expect(new Set(urls).size).toBe(urls.length);
  });

  it('loads each address once per page', () => {
    const loaded: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        /**
         * In a browser, assigning src starts the download, so each assignment counts as one load.
         */
        set src(url: string) {
          loaded.push(url);
        }
      },
    );
    loadChatPicturesAhead([from('assets/image/icon_avatar_test.png')]);
    const first = loaded.length;
    expect(loaded).toContain('/assets/image/icon_avatar_test.png');
    // The same message again must add nothing, neither its avatar nor the screen's own pictures.
    loadChatPicturesAhead([from('assets/image/icon_avatar_test.png')]);
    expect(loaded).toHaveLength(first);
  });
});
