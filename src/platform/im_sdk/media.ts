/*
 * Carries message media in both directions between the app and the service. Outbound, wireBody
 * picks a branch by element type, uploads local files through the uploader in the options and
 * builds a body that holds online addresses. Inbound, downloadMedia looks the message up, fetches
 * one medium into ctx.files and notes its path in ctx.downloads, so a repeated request needs no
 * fetch. Expected failures come back as values (an error text, ok: false or a result code), so
 * callers must check the result.
 */
import { ImCode } from './codes';
import type { Created, ImSdkContext } from './context';
import { ImageTypeEnum, MessageElemType } from './enums';
import { isOnlineUrl } from './local_files';
import type { ImCallback, ImImage, ImMessage, ImMessageDownloadProgress } from './records';

/** The object store's first-frame address of a video (served by the backend's store). */
export const SNAPSHOT_SUFFIX = '?x-oss-process=video/snapshot,t_0,m_fast';

/**
 * A result without a blob means nothing was uploaded because the source was already online;
 * callers then take sizes from the message or use 0.
 */
type Uploaded = { url: string; blob?: Blob } | { error: string };
type Kind = 'image' | 'sound' | 'video' | 'snapshot' | 'file';

/**
 * Resolves a source to an address. An online address passes through even when no uploader is
 * configured; anything else must be a key of ctx.files. The error text ends up as the desc of
 * wireBody's result.
 */
async function upload(
  ctx: ImSdkContext,
  path: string | undefined,
  kind: Kind,
  fileName?: string,
): Promise<Uploaded> {
  if (isOnlineUrl(path)) return { url: path };
  if (!path) return { error: `the ${kind} has no file` };
  const blob = ctx.files.get(path);
  if (!blob) return { error: `no local file at ${path}` };
  const uploader = ctx.options?.uploader;
  if (!uploader) return { error: 'no uploader was given to initSDK: media cannot be sent' };
  try {
    const url = await uploader(blob, {
      kind,
      fileName: fileName ?? ctx.files.nameOf(path) ?? 'file',
    });
    // The uploader comes from the options, so its answer is checked here; otherwise a value that
    // is no online address would go out inside the message.
    if (!isOnlineUrl(url)) return { error: `the uploader gave no address for the ${kind}` };
    return { url, blob };
  } catch (error) {
    return { error: `the ${kind} upload failed: ${(error as Error).message}` };
  }
}

/**
 * Decodes the picture to measure it. 0 by 0 stands for unknown: no blob, a runtime without
 * createImageBitmap, or bytes that cannot be decoded. A failed measurement therefore does not stop
 * a send.
 */
async function imageSize(blob: Blob | undefined): Promise<{ width: number; height: number }> {
  const make = (
    globalThis as {
      createImageBitmap?: (b: Blob) => Promise<{ width: number; height: number; close?(): void }>;
    }
  ).createImageBitmap;
  if (!blob || !make) return { width: 0, height: 0 };
  try {
    const bmp = await make(blob);
    const size = { width: bmp.width, height: bmp.height };
    // The size is copied out before closing, because a closed bitmap reports 0 for both sides.
    bmp.close?.();
    return size;
  } catch {
    return { width: 0, height: 0 };
  }
}

export type WireBody = { ok: true; body: Record<string, unknown> } | { ok: false; desc: string };

/** The message in the form the service takes: local files uploaded, local fields left out. */
export async function wireBody(
  ctx: ImSdkContext,
  c: Created,
  report: (p: number) => void,
): Promise<WireBody> {
  const m = c.message;
  const elemType = m.elemType ?? MessageElemType.NONE;
  const fail = (desc: string): WireBody => ({ ok: false, desc });
  switch (elemType) {
    case MessageElemType.TEXT: {
      const body: Record<string, unknown> = {
        elemType,
        textElem: { text: m.textElem?.text ?? '' },
      };
      // An empty list is left out, so a text that mentions nobody goes out like a plain one.
      if (m.groupAtUserList?.length) body.groupAtUserList = m.groupAtUserList;
      return { ok: true, body };
    }
    case MessageElemType.CUSTOM:
      return { ok: true, body: { elemType, customElem: { ...m.customElem } } };
    case MessageElemType.LOCATION:
      return { ok: true, body: { elemType, locationElem: { ...m.locationElem } } };
    case MessageElemType.FACE:
      return { ok: true, body: { elemType, faceElem: { ...m.faceElem } } };
    case MessageElemType.MERGER: {
      const e = m.mergerElem ?? {};
      const base = {
        title: e.title ?? '',
        abstractList: e.abstractList ?? [],
        compatibleText: e.compatibleText ?? '',
      };
      // A forwarded merged message names the stored message it came from, a new one lists the ids
      // it merges. The body carries one of the two, and sourceMsgID wins.
      return {
        ok: true,
        body: {
          elemType,
          mergerElem: c.sourceMsgID
            ? { ...base, sourceMsgID: c.sourceMsgID }
            : { ...base, msgIDList: c.mergerMsgIDs ?? [] },
        },
      };
    }
    case MessageElemType.IMAGE: {
      // Pictures that already have online addresses, as in a forwarded message, are reused without
      // upload or progress report. One such entry is enough to take this path, and entries without
      // an online address are dropped.
      const online = (m.imageElem?.imageList ?? []).filter((i) => isOnlineUrl(i.url));
      if (online.length)
        return { ok: true, body: { elemType, imageElem: { imageList: online.map(stripLocal) } } };
      report(0);
      const up = await upload(ctx, m.imageElem?.path, 'image');
      if ('error' in up) return fail(up.error);
      const { width, height } = await imageSize(up.blob);
      const size = up.blob?.size ?? 0;
      // The three sizes share the one uploaded file. A picture of 1200 by 800 and 90000 bytes
      // gives three entries with the same url and numbers, differing only in type.
      const imageList = [ImageTypeEnum.ORIGINAL, ImageTypeEnum.BIG, ImageTypeEnum.SMALL].map(
        (type) => ({
          type,
          url: up.url,
          width,
          height,
          size,
        }),
      );
      report(100);
      return { ok: true, body: { elemType, imageElem: { imageList } } };
    }
    case MessageElemType.SOUND: {
      const s = m.soundElem ?? {};
      report(0);
      // An online url wins over the path, so a forwarded voice is not uploaded again and keeps the
      // dataSize it already carries.
      const up = await upload(ctx, isOnlineUrl(s.url) ? s.url : s.path, 'sound');
      if ('error' in up) return fail(up.error);
      report(100);
      return {
        ok: true,
        body: {
          elemType,
          soundElem: {
            url: up.url,
            duration: s.duration ?? 0,
            dataSize: up.blob?.size ?? s.dataSize ?? 0,
          },
        },
      };
    }
    case MessageElemType.VIDEO: {
      const v = m.videoElem ?? {};
      // Progress has two points: 0 before the uploads and 100 once the video and any snapshot are
      // up. A failure returns before 100 is reported.
      report(0);
      const video = await upload(ctx, isOnlineUrl(v.videoUrl) ? v.videoUrl : v.videoPath, 'video');
      if ('error' in video) return fail(video.error);
      let snapshotUrl = isOnlineUrl(v.snapshotUrl) ? v.snapshotUrl : undefined;
      let snapshot: Blob | undefined;
      // A failed snapshot upload fails the whole message, even though the video is already up.
      // With neither a snapshot address nor a path, the body falls back to the video's address
      // plus SNAPSHOT_SUFFIX.
      if (!snapshotUrl && v.snapshotPath) {
        const up = await upload(ctx, v.snapshotPath, 'snapshot');
        if ('error' in up) return fail(up.error);
        snapshotUrl = up.url;
        snapshot = up.blob;
      }
      // Only a snapshot uploaded just now can be measured; in the other cases the dimensions given
      // with the message are used.
      const dims = snapshot
        ? await imageSize(snapshot)
        : { width: v.snapshotWidth ?? 0, height: v.snapshotHeight ?? 0 };
      report(100);
      return {
        ok: true,
        body: {
          elemType,
          videoElem: {
            videoUrl: video.url,
            snapshotUrl: snapshotUrl ?? `${video.url}${SNAPSHOT_SUFFIX}`,
            duration: v.duration ?? 0,
            videoType: v.videoType ?? 'mp4',
            videoSize: video.blob?.size ?? v.videoSize ?? 0,
            snapshotWidth: dims.width,
            snapshotHeight: dims.height,
          },
        },
      };
    }
    case MessageElemType.FILE: {
      const f = m.fileElem ?? {};
      report(0);
      const up = await upload(ctx, isOnlineUrl(f.url) ? f.url : f.path, 'file', f.fileName);
      if ('error' in up) return fail(up.error);
      report(100);
      return {
        ok: true,
        body: {
          elemType,
          fileElem: {
            url: up.url,
            fileName: f.fileName || 'file',
            fileSize: up.blob?.size ?? f.fileSize ?? 0,
          },
        },
      };
    }
    default:
      return fail(`a message of element type ${elemType} cannot be sent`);
  }
}

/**
 * Returns a copy because the input belongs to the SDK's stored message, which sendMessage still
 * hands to the app if the send fails.
 */
function stripLocal(i: ImImage): ImImage {
  const { localUrl: _localUrl, ...rest } = i;
  return rest;
}

/** Keeps the sender's local files on the copy the service sent back. */
export function keepLocalPaths(sent: ImMessage, local: ImMessage): ImMessage {
  // Writes into sent and returns that same object. A path is copied only when the service's copy
  // has the matching element, so no element is created just to hold it.
  if (sent.imageElem && local.imageElem?.path) sent.imageElem.path = local.imageElem.path;
  if (sent.soundElem && local.soundElem?.path) sent.soundElem.path = local.soundElem.path;
  if (sent.fileElem && local.fileElem?.path) sent.fileElem.path = local.fileElem.path;
  if (sent.videoElem && local.videoElem) {
    if (local.videoElem.videoPath) sent.videoElem.videoPath = local.videoElem.videoPath;
    if (local.videoElem.snapshotPath) sent.videoElem.snapshotPath = local.videoElem.snapshotPath;
  }
  return sent;
}

export interface DownloadParams {
  msgID: string;
  messageType: number;
  imageType?: number;
  isSnapshot?: boolean;
}

/** Downloads one medium of a message into the local files, reporting progress. */
export async function downloadMedia(ctx: ImSdkContext, p: DownloadParams): Promise<ImCallback> {
  const found = await ctx.call('findMessages', { messageIDList: [p.msgID] }, (d) =>
    ctx.messages(d),
  );
  if (found.code !== 0) return { code: found.code, desc: found.desc };
  const m = found.data?.[0];
  if (!m) return { code: ImCode.NOT_FOUND, desc: `message ${p.msgID} not found` };
  const imageType = p.imageType ?? ImageTypeEnum.ORIGINAL;
  let url: string | undefined;
  let what: string;
  let name: string;
  switch (m.elemType) {
    case MessageElemType.IMAGE:
      url = m.imageElem?.imageList?.find((i) => i.type === imageType)?.url;
      // The image type is part of both the cache key and the file name, which keeps the sizes of
      // one picture apart: type 1 of message m is cached under "m|image1".
      what = `image${imageType}`;
      name = `image-${imageType}`;
      break;
    case MessageElemType.SOUND:
      url = m.soundElem?.url;
      what = 'sound';
      name = 'sound';
      break;
    case MessageElemType.VIDEO:
      url = p.isSnapshot ? m.videoElem?.snapshotUrl : m.videoElem?.videoUrl;
      what = p.isSnapshot ? 'snapshot' : 'video';
      name = p.isSnapshot ? 'snapshot.jpg' : 'video.mp4';
      break;
    case MessageElemType.FILE:
      url = m.fileElem?.url;
      what = 'file';
      name = m.fileElem?.fileName || 'file';
      break;
    default:
      return { code: ImCode.INVALID_PARAMETERS, desc: 'the message has no media' };
  }
  // messageType comes from the message found, not from the params. Each report is laid over these
  // fields, so listeners can tell which download it belongs to.
  const base: ImMessageDownloadProgress = {
    msgID: p.msgID,
    messageType: m.elemType,
    imageType,
    isSnapshot: p.isSnapshot ?? false,
  };
  const tell = (x: ImMessageDownloadProgress) =>
    ctx.each(ctx.msgListeners, (l) => l.onMessageDownloadProgressCallback?.({ ...base, ...x }));
  const key = `${p.msgID}|${what}`;
  const had = ctx.downloads.get(key);
  // A medium fetched before still produces a finishing report with its path, since a listener
  // waiting for isFinish would otherwise hear nothing.
  if (had) {
    tell({ isFinish: true, path: had });
    return { code: 0, desc: '' };
  }
  // From here on a failure reaches the listeners as well as the caller; the earlier returns reach
  // the caller alone.
  const failed = (desc: string): ImCallback => {
    tell({ isFinish: true, isError: true, errorCode: ImCode.DOWNLOAD_FAILED, errorDesc: desc });
    return { code: ImCode.DOWNLOAD_FAILED, desc };
  };
  if (!isOnlineUrl(url)) return failed('the medium has no address');
  const fetchImpl = ctx.options?.fetch ?? (globalThis as { fetch?: typeof fetch }).fetch;
  if (!fetchImpl) return failed('no fetch is available to download with');
  try {
    const res = await fetchImpl(url);
    if (!res.ok) return failed(`download failed with HTTP ${res.status}`);
    // A missing length counts as 0 while chunks arrive, and the last report replaces it with the
    // bytes received. Without the header, chunks of 300 and 200 bytes report 300 of 0, 500 of 0,
    // then 500 of 500.
    const total = Number(res.headers.get('content-length')) || 0;
    const type = res.headers.get('content-type') ?? '';
    const chunks: BlobPart[] = [];
    let got = 0;
    const reader = res.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value as BlobPart);
        got += (value as Uint8Array).byteLength;
        tell({ currentSize: got, totalSize: total, isFinish: false });
      }
    } else {
      // A response without a readable stream is taken whole, so the finishing report is the only
      // one.
      const b = await res.blob();
      chunks.push(b);
      got = b.size;
    }
    const path = ctx.files.add(new Blob(chunks, { type }), name);
    // Set only after the complete file is registered, so a broken download leaves no entry and the
    // next call fetches again.
    ctx.downloads.set(key, path);
    tell({ currentSize: got, totalSize: total || got, isFinish: true, path });
    return { code: 0, desc: '' };
  } catch (error) {
    return failed(`download failed: ${(error as Error).message}`);
  }
}
