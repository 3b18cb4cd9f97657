import { ToastUtils } from '@/utils/toast';
import {
  decodeJson,
  isJsonObject,
  numericValue,
  ownValue,
  readBool,
  readInt,
  readList,
  readObject,
  readString,
  type JsonObject,
} from '@/utils/lossless_json';
import { decodeObject } from './custom_data';
import { ElemType, type CustomElemLike, type MessageLike } from './message_like';
import { showSnackBar } from './snack_bar';

/** `businessID` of the IM service's call signalling. */
export const CALLING_BUSINESS_ID = 1;

export const CallType = { voice: 1, video: 2 } as const;

/** The record a call invitation leaves in a chat. */
export class CallingMessage {
  constructor(
    readonly actionType: number,
    readonly inviter: string | null,
    readonly inviteeList: string[],
    /** 1 voice, 2 video; null when the record says neither. */
    readonly callType: number | null,
    /** The call's length in seconds. */
    readonly callEnd: number | null,
  ) {}

  /** The call record in a custom element, or undefined (never throws). */
  static getCallMessage(elem: CustomElemLike | null | undefined): CallingMessage | undefined {
    return readCalling(decodeObject(elem?.data));
  }

  static getActionType(actionType: number | null | undefined): string {
    return ACTION_TEXTS[actionType ?? -1] ?? '';
  }

  /** Minutes and seconds, two digits at least each: 59 → "00:59", 3725 → "62:05". */
  static getShowTime(seconds: number): string {
    const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
    return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
  }
}

const ACTION_TEXTS: Record<number, string> = {
  1: '发起通话',
  2: '取消通话',
  3: '接受通话',
  4: '拒绝通话',
  5: '超时未接听',
};

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Call signalling over a decoded object; every listed key must have its JSON type. */
export function readCalling(obj: JsonObject | undefined): CallingMessage | undefined {
  if (!obj) return undefined;
  try {
    const actionType = readInt(obj, 'actionType');
    if (actionType === null) return undefined;
    readInt(obj, 'businessID');
    readInt(obj, 'timeout');
    readString(obj, 'inviteID');
    const inviter = readString(obj, 'inviter');
    const list = readList(obj, 'inviteeList');
    const dataText = readString(obj, 'data');
    if (list === null || dataText === null) return undefined;
    if (!list.every((id) => typeof id === 'string')) return undefined;
    const inner = decodeJson(dataText);
    if (!isJsonObject(inner)) return undefined;
    const cmd = readString(inner, 'cmd');
    const callTypeField = readInt(inner, 'call_type');
    readInt(inner, 'room_id');
    const callEnd = readInt(inner, 'call_end');
    readBool(inner, 'is_group');
    const callType =
      cmd !== null ? (cmd === 'audioCall' ? CallType.voice : CallType.video) : callTypeField;
    return new CallingMessage(actionType, inviter, [...(list as string[])], callType, callEnd);
  } catch {
    return undefined;
  }
}

/** The one-line text of a call record: its length, or what happened. */
export function handleCustomMessageString(message: MessageLike): string {
  const call = CallingMessage.getCallMessage(message.customElem);
  if (!call) return '自定义消息';
  if (call.actionType === 2 || call.callEnd === null || call.callEnd < 1) {
    return CallingMessage.getActionType(call.actionType);
  }
  return `通话时间：${CallingMessage.getShowTime(call.callEnd)}`;
}

/** Whether a custom element's text is call signalling (`businessID` 1). */
export function isCallingData(text: string): boolean {
  try {
    const v = decodeJson(text);
    if (!isJsonObject(v)) throw new TypeError('not an object');
    return numericValue(ownValue(v, 'businessID')) === CALLING_BUSINESS_ID;
  } catch {
    ToastUtils.log('isCallingData json parse error');
    return false;
  }
}

/** A custom message of a group whose data is call signalling. */
export function isGroupCallingMessage(message: MessageLike): boolean {
  return (
    message.elemType === ElemType.custom &&
    isCallingData(message.customElem?.data ?? '') &&
    !!message.groupID
  );
}

/** A link with a caption. */
export class LinkMessage {
  constructor(
    readonly link: string,
    readonly text: string | null,
  ) {}

  static getLinkMessage(elem: CustomElemLike | null | undefined): LinkMessage | undefined {
    return readLink(decodeObject(elem?.data));
  }
}

export function readLink(obj: JsonObject | undefined): LinkMessage | undefined {
  if (!obj) return undefined;
  try {
    readString(obj, 'businessID');
    const link = readString(obj, 'link');
    if (link === null) return undefined;
    return new LinkMessage(link, readString(obj, 'text'));
  } catch {
    return undefined;
  }
}

/** Opens an address outside the app; resolves false when it could not. */
export type UrlLauncher = (url: string) => Promise<boolean>;

/** The browser's own launcher: a new window, cut off from this page. */
export const windowUrlLauncher: UrlLauncher = async (url) => {
  if (typeof window === 'undefined') return false;
  const w = window.open(url, '_blank');
  if (!w) return false;
  try {
    w.opener = null;
  } catch {}
  return true;
};

let urlLauncher: UrlLauncher = windowUrlLauncher;

/** Lets the device layer put its own launcher in place of the browser's. */
export function setUrlLauncher(launcher: UrlLauncher): void {
  urlLauncher = launcher;
}

/** The launcher in place: the device layer's, else the browser's. */
export function currentUrlLauncher(): UrlLauncher {
  return urlLauncher;
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const OPENABLE_SCHEMES = ['http', 'https'];
export const CANNOT_OPEN_URL = '无法打开URL';
export const SNACK_BAR_MS = 4000;

/**
 * The address a web link may open: a scheme-less one gets "http://" in front, one with
 * a scheme is kept as it is. Only http and https addresses are opened; anything else
 * (intent:, file:, javascript: …) gives undefined.
 */
export function openableUrl(address: string): string | undefined {
  const m = SCHEME.exec(address);
  const url = m ? address : `http://${address}`;
  const scheme = m ? m[1].toLowerCase() : 'http';
  if (!OPENABLE_SCHEMES.includes(scheme)) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.host ? url : undefined;
  } catch {
    return undefined;
  }
}

export interface LaunchOptions {
  launcher?: UrlLauncher;
  showSnackBar?: (text: string, durationMs: number) => void;
}

/** A title, a description and one hyperlink, carried in the element's `extension`. */
export class WebLinkMessage {
  constructor(
    readonly title: string | null,
    readonly description: string | null,
    readonly hyperlinks_text: { key: string | null; value: string | null },
  ) {}

  static getWebLinkMessage(elem: CustomElemLike | null | undefined): WebLinkMessage | undefined {
    return readWebLink(decodeObject(elem?.extension));
  }

  /**
   * Opens a web link's address outside the app. Refused schemes, bad addresses and a
   * launcher that fails all end in the snack bar "无法打开URL" for 4 s.
   */
  static async launchWebURL(address: string, options: LaunchOptions = {}): Promise<boolean> {
    const url = openableUrl(address);
    let opened = false;
    if (url !== undefined) {
      try {
        opened = await (options.launcher ?? urlLauncher)(url);
      } catch {
        opened = false;
      }
    }
    if (!opened) (options.showSnackBar ?? showSnackBar)(CANNOT_OPEN_URL, SNACK_BAR_MS);
    return opened;
  }
}

export function readWebLink(obj: JsonObject | undefined): WebLinkMessage | undefined {
  if (!obj) return undefined;
  try {
    const title = readString(obj, 'title');
    const description = readString(obj, 'description');
    const link = readObject(obj, 'hyperlinks_text');
    if (link === null) return undefined;
    const hyperlink = { key: readString(link, 'key'), value: readString(link, 'value') };
    return new WebLinkMessage(title, description, hyperlink);
  } catch {
    return undefined;
  }
}
