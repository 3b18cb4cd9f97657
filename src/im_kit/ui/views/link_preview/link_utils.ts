import type { ImMessage } from '@/platform/im_sdk';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { decodeObject } from '@/im_kit/ui/utils/custom_data';
import {
  CANNOT_OPEN_URL,
  currentUrlLauncher,
  openableUrl,
  SNACK_BAR_MS,
  type LaunchOptions,
} from '@/im_kit/ui/utils/calling_message';
import { showSnackBar } from '@/im_kit/ui/utils/snack_bar';
import { encodeJson } from '@/utils/lossless_json';
import { ToastUtils } from '@/utils/toast';

/** One link found in a text: the matched characters and where they stand. */
export interface LinkMatch {
  text: string;
  start: number;
  end: number;
}

/** The link in a text message as its preview card draws it. */
export class LinkPreviewModel {
  constructor(
    readonly url: string,
    readonly image?: string,
    readonly title?: string,
    readonly description?: string,
  ) {}

  /** The four keys in their stored order. */
  toMap(): { url: string; image?: string; title?: string; description?: string } {
    return { url: this.url, image: this.image, title: this.title, description: this.description };
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }

  /** A stored record; one without a text `url` is refused with an error. */
  static fromMap(map: Record<string, unknown>): LinkPreviewModel {
    const textOf = (key: string) => (typeof map[key] === 'string' ? map[key] : undefined);
    const url = textOf('url');
    if (url === undefined) throw new TypeError('link preview without url');
    return new LinkPreviewModel(url, textOf('image'), textOf('title'), textOf('description'));
  }

  /** Nothing to show: no picture, title or description (the link itself does not count). */
  get isEmpty(): boolean {
    return !this.image && !this.title && !this.description;
  }
}

/** The preview step stored a record; it carries nothing else. */
export class LinkPreviewContent {}

/** A link's address with a scheme: as given when it has one, else read after "http://". */
export const UriX = {
  withScheme(uri: string): string {
    return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(uri) ? uri : `http://${uri}`;
  },
};

/** The link colour, "015fff" with full opacity. */
const LINK_HEX = '015fff';

export const LinkUtils = {
  /**
   * Web links in chat text. Case-sensitive, so "HTTP://" is no link; a link ends on a
   * character of the second set, so a trailing "." or "," stays outside it.
   */
  urlReg: /(https?|ftp|file):\/\/[-A-Za-z0-9+&@#/%?=~_|!:,.;]+[-A-Za-z0-9+&@#/%=~_|]/g,

  /** Every link in the text, in order, with its position. */
  getURLMatches(text: string): LinkMatch[] {
    return [...text.matchAll(LinkUtils.urlReg)].map((m) => ({
      text: m[0],
      start: m.index,
      end: m.index + m[0].length,
    }));
  },

  /** One record per link: the link as matched and empty picture, title and description. */
  async getURLPreview(links: readonly string[]): Promise<LinkPreviewModel[]> {
    return links.map((url) => new LinkPreviewModel(url, '', '', ''));
  },

  /** The link colour as CSS. */
  hexToColor(): string {
    return `#${LINK_HEX}`;
  },

  /**
   * Opens a link outside the app. Only http and https are launched: any other scheme
   * (a peer's "file://" link) and an address that does not parse show "无法打开URL", as
   * does a launcher that fails; a launcher that only says nothing opened shows nothing.
   */
  async launchURL(link: string, options: LaunchOptions = {}): Promise<boolean> {
    const snack = () => (options.showSnackBar ?? showSnackBar)(CANNOT_OPEN_URL, SNACK_BAR_MS);
    const url = openableUrl(UriX.withScheme(link));
    if (url === undefined) {
      snack();
      return false;
    }
    try {
      return await (options.launcher ?? currentUrlLauncher())(url);
    } catch {
      snack();
      return false;
    }
  },

  /**
   * Merges the record into the message's local data (other keys stay) and stores it;
   * `onUpdate` runs only after the store succeeded.
   */
  async saveToLocalAndUpdate(
    message: ImMessage,
    record: LinkPreviewModel,
    onUpdate: () => void,
  ): Promise<void> {
    const msgID = message.msgID;
    if (!msgID) return;
    let data: Record<string, unknown> = record.toMap();
    if (message.localCustomData) {
      // Only this step writes a text message's local data, so it is an object.
      data = { ...(decodeObject(message.localCustomData) ?? {}), ...record.toMap() };
    }
    const result = await serviceLocator
      .get('MessageService')
      .setLocalCustomData({ msgID, localCustomData: encodeJson(data) });
    if (result.code === 0) onUpdate();
    else ToastUtils.log(`${result.code}: ${result.desc}`, 'LinkUtils.saveToLocalAndUpdate');
  },
};
