/*
 * Turns the untyped body of an incoming message into the one shape that is stored and served, or
 * refuses it. parseBody reads the kind, rejects any element that belongs to another kind, and
 * hands the remaining one to the builder for that kind. The builders copy named fields only, so
 * unknown keys a client adds are dropped, and absent optional fields get fixed defaults. Beside
 * the body, the result carries the text for searching and for the refused-word check, and for
 * merged messages the ids still to be resolved.
 */
import { fail, IM_CODE } from './codes';
import {
  type Json,
  id,
  int,
  isId,
  mediaUrl,
  obj,
  optInt,
  optNum,
  optStr,
  str,
  strList,
} from './params';

export const ELEM = {
  NONE: 0,
  TEXT: 1,
  CUSTOM: 2,
  IMAGE: 3,
  SOUND: 4,
  VIDEO: 5,
  FILE: 6,
  LOCATION: 7,
  FACE: 8,
  GROUP_TIPS: 9,
  MERGER: 10,
} as const;

/** The field that carries each element kind. */
export const ELEM_KEYS: Record<number, string> = {
  1: 'textElem',
  2: 'customElem',
  3: 'imageElem',
  4: 'soundElem',
  5: 'videoElem',
  6: 'fileElem',
  7: 'locationElem',
  8: 'faceElem',
  9: 'groupTipsElem',
  10: 'mergerElem',
};

export const TEXT_MAX = 12_000;
export const CUSTOM_DATA_MAX = 12_000;
export const CUSTOM_DESC_MAX = 1_000;
export const CUSTOM_EXT_MAX = 4_000;
export const CLOUD_DATA_MAX = 8_000;
export const FILE_NAME_MAX = 255;
export const MERGER_MAX = 300;
/**
 * 2 ** 40 is 1,099,511,627,776, far below the point where JavaScript numbers stop holding integers
 * exactly.
 */
const SIZE_MAX = 2 ** 40;
const DIM = { min: 0, max: 100_000 };
const DURATION = { min: 0, max: 24 * 3600 };

/**
 * Throws through `fail`. TypeScript does not narrow types after a call to an arrow constant like
 * this one, hence the casts that follow the guards below.
 */
const bad = (desc: string): never => fail(IM_CODE.INVALID_PARAMETERS, desc);

/** A message body checked and reduced to what the service stores. */
export interface ParsedBody {
  elemType: number;
  /** { <elemKey>: element } as stored and served. */
  body: Json;
  /** Text the local search looks in. */
  searchText: string;
  /** Texts the refused-word check looks in. */
  checkedText: string;
  /**
   * Set for merged messages only. One of the two fields is defined and the other stays undefined.
   */
  merger?: { msgIDList?: string[]; sourceMsgID?: string };
}

function text(e: Json): Json {
  return { text: str(e, 'text', { max: TEXT_MAX, nonEmpty: true }) };
}

function custom(e: Json): Json {
  return {
    data: optStr(e, 'data', { max: CUSTOM_DATA_MAX }) ?? '',
    desc: optStr(e, 'desc', { max: CUSTOM_DESC_MAX }) ?? '',
    extension: optStr(e, 'extension', { max: CUSTOM_EXT_MAX }) ?? '',
  };
}

/**
 * Takes one to three images whose `type` is 0, 1 or 2, each at most once. Types [0, 2] pass; [0,
 * 0] is refused at the second entry, because `seen` already holds 0.
 */
function image(e: Json): Json {
  const list = e.imageList;
  if (!Array.isArray(list) || list.length < 1 || list.length > 3)
    bad('imageElem.imageList must hold 1 to 3 images');
  const seen = new Set<number>();
  const imageList = (list as unknown[]).map((raw) => {
    const i = obj(raw, 'imageElem.imageList[]');
    const type = int(i, 'type', { min: 0, max: 2 });
    if (seen.has(type)) bad('imageElem.imageList repeats a size');
    seen.add(type);
    return {
      type,
      url: mediaUrl(i, 'url'),
      width: optInt(i, 'width', DIM) ?? 0,
      height: optInt(i, 'height', DIM) ?? 0,
      size: optInt(i, 'size', { min: 0, max: SIZE_MAX }) ?? 0,
      uuid: optStr(i, 'uuid', { max: 128 }) ?? '',
    };
  });
  return { imageList };
}

function sound(e: Json): Json {
  return {
    url: mediaUrl(e, 'url'),
    duration: optInt(e, 'duration', DURATION) ?? 0,
    dataSize: optInt(e, 'dataSize', { min: 0, max: SIZE_MAX }) ?? 0,
    UUID: optStr(e, 'UUID', { max: 128 }) ?? '',
  };
}

function video(e: Json): Json {
  return {
    videoUrl: mediaUrl(e, 'videoUrl'),
    snapshotUrl: mediaUrl(e, 'snapshotUrl'),
    duration: optInt(e, 'duration', DURATION) ?? 0,
    videoSize: optInt(e, 'videoSize', { min: 0, max: SIZE_MAX }) ?? 0,
    videoType: optStr(e, 'videoType', { max: 16 }) ?? 'mp4',
    snapshotWidth: optInt(e, 'snapshotWidth', DIM) ?? 0,
    snapshotHeight: optInt(e, 'snapshotHeight', DIM) ?? 0,
    UUID: optStr(e, 'UUID', { max: 128 }) ?? '',
  };
}

function file(e: Json): Json {
  return {
    url: mediaUrl(e, 'url'),
    fileName: str(e, 'fileName', { max: FILE_NAME_MAX, nonEmpty: true }),
    fileSize: optInt(e, 'fileSize', { min: 0, max: SIZE_MAX }) ?? 0,
    UUID: optStr(e, 'UUID', { max: 128 }) ?? '',
  };
}

/**
 * The readers treat both coordinates as optional, so the pair is enforced here. The test is
 * against undefined, not falsiness, since 0 is a real longitude and latitude.
 */
function location(e: Json): Json {
  const longitude = optNum(e, 'longitude', { min: -180, max: 180 });
  const latitude = optNum(e, 'latitude', { min: -90, max: 90 });
  if (longitude === undefined || latitude === undefined)
    bad('locationElem needs longitude and latitude');
  return { desc: optStr(e, 'desc', { max: 1_000 }) ?? '', longitude, latitude };
}

function face(e: Json): Json {
  return {
    index: int(e, 'index', { min: 0, max: 1_000_000 }),
    data: optStr(e, 'data', { max: 1_000 }) ?? '',
  };
}

/**
 * Names the merged messages either by one source message or by a list of ids. `elem` holds only
 * the display part; the ids travel beside it and do not enter the stored body.
 */
function merger(e: Json): { elem: Json; msgIDList?: string[]; sourceMsgID?: string } {
  const elem = {
    title: optStr(e, 'title', { max: 256 }) ?? '',
    abstractList: strList(e, 'abstractList', { maxItems: 20, maxLen: 256 }),
    compatibleText: optStr(e, 'compatibleText', { max: 256 }) ?? '',
    isLayersOverLimit: false,
  };
  // A given `sourceMsgID` wins, and `msgIDList` is then not looked at.
  if (e.sourceMsgID !== undefined) return { elem, sourceMsgID: id(e, 'sourceMsgID') };
  const list = e.msgIDList;
  if (!Array.isArray(list) || list.length < 1 || list.length > MERGER_MAX)
    bad(`mergerElem.msgIDList must name 1 to ${MERGER_MAX} messages`);
  for (const x of list as unknown[]) if (!isId(x)) bad('mergerElem.msgIDList holds an invalid id');
  // Repeats are dropped in order of first appearance: ['a', 'b', 'a'] becomes ['a', 'b']. The
  // length limit was applied before this, so 301 entries are refused even if many are equal.
  return { elem, msgIDList: [...new Set(list as string[])] };
}

/**
 * Checks a message as a client sends it: `elemType` and exactly the one element it
 * names, each field of the right kind and size. Group tips are the service's own.
 */
export function parseBody(m: Json): ParsedBody {
  // The range guarantees that the ELEM_KEYS lookup below finds a key.
  const elemType = int(m, 'elemType', { min: 1, max: 10 });
  if (elemType === ELEM.GROUP_TIPS) bad('group tips are made by the service');
  const key = ELEM_KEYS[elemType];
  // Null counts as absent here, so a client may send its full set of element keys with the unused
  // ones null. A text message with `imageElem: null` passes; with `imageElem: {}` it is refused.
  for (const k of Object.values(ELEM_KEYS))
    if (k !== key && m[k] !== undefined && m[k] !== null)
      bad(`${k} does not belong to a message of type ${elemType}`);
  const e = obj(m[key], key);
  switch (elemType) {
    case ELEM.TEXT: {
      const t = text(e);
      return {
        elemType,
        body: { textElem: t },
        searchText: t.text as string,
        checkedText: t.text as string,
      };
    }
    // Search sees only the description, not `data` or `extension`.
    case ELEM.CUSTOM: {
      const c = custom(e);
      return { elemType, body: { customElem: c }, searchText: c.desc as string, checkedText: '' };
    }
    case ELEM.IMAGE:
      return { elemType, body: { imageElem: image(e) }, searchText: '', checkedText: '' };
    case ELEM.SOUND:
      return { elemType, body: { soundElem: sound(e) }, searchText: '', checkedText: '' };
    case ELEM.VIDEO:
      return { elemType, body: { videoElem: video(e) }, searchText: '', checkedText: '' };
    case ELEM.FILE: {
      const f = file(e);
      return { elemType, body: { fileElem: f }, searchText: f.fileName as string, checkedText: '' };
    }
    case ELEM.LOCATION: {
      const l = location(e);
      return { elemType, body: { locationElem: l }, searchText: l.desc as string, checkedText: '' };
    }
    case ELEM.FACE:
      return { elemType, body: { faceElem: face(e) }, searchText: '', checkedText: '' };
    // Only kind 10 gets here: the range check bounds the value, 9 was refused, and 1 to 8 have
    // their own cases. The title is what search finds.
    default: {
      const g = merger(e);
      return {
        elemType,
        body: { mergerElem: g.elem },
        searchText: g.elem.title as string,
        checkedText: '',
        merger: { msgIDList: g.msgIDList, sourceMsgID: g.sourceMsgID },
      };
    }
  }
}
