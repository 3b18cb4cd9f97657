import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { SpinLoading } from 'antd-mobile';
import { Nav } from '@/platform/nav';
import { ScreenService, kScreenWidth } from '@/utils/screen_service';
import { ImageView } from './image_view';
import type { UploadTileItem } from './upload_item_types';
import {
  videoScreenBuilder,
  type VideoPlayMessage,
  type VideoScreenBuilder,
} from './video_screen_slot';

export { setVideoScreenBuilder } from './video_screen_slot';
export type { VideoPlayMessage, VideoScreenBuilder } from './video_screen_slot';

/** Black at 54 %, the veil over busy and failed tiles and over video previews. */
export const VEIL = 'rgba(0, 0, 0, 0.541)';

/** A video of the timeline as its preview needs it. */
export interface VideoPreviewElement {
  url?: string | null;
  thumbnail?: string | null;
  thumbnailBytes?: Promise<Uint8Array | Blob | null | undefined> | null;
  width?: number | null;
  height?: number | null;
  /** The picked file's address, played while the upload has given no url yet. */
  localUrl?: string | null;
}

function DefaultVideoScreen({ url }: { url: string }) {
  return (
    <div
      data-testid="video.screen"
      style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex' }}
    >
      <video src={url} controls autoPlay playsInline style={{ width: '100%', height: '100%' }} />
      <button
        type="button"
        aria-label="关闭"
        onClick={() => Nav.back()}
        style={{
          position: 'absolute',
          top: 'max(env(safe-area-inset-top, 0px), 16px)',
          left: 16,
          width: 36,
          height: 36,
          border: 0,
          borderRadius: 18,
          background: 'rgba(0,0,0,0.4)',
          color: '#fff',
          fontSize: 20,
        }}
      >
        ×
      </button>
    </div>
  );
}

const defaultVideoScreen: VideoScreenBuilder = (_message, url) => <DefaultVideoScreen url={url} />;

/** Not empty once the text "null" and quote marks are taken out. */
function isNotNullText(value: unknown): boolean {
  return (
    String(value ?? '')
      .replaceAll('null', '')
      .replaceAll('"', '')
      .trim() !== ''
  );
}

/** The message handed to the video screen for an element. */
export function videoPlayMessage(element: VideoPreviewElement): VideoPlayMessage {
  return {
    elemType: 5,
    videoElem: {
      videoUrl: element.url || element.localUrl || '',
      snapshotWidth: Math.floor(element.width || ScreenService.width),
      snapshotHeight: Math.floor(element.height || ScreenService.height),
    },
  };
}

function nav2Play(element: VideoPreviewElement): void {
  const message = videoPlayMessage(element);
  void Nav.push(
    () => (videoScreenBuilder() ?? defaultVideoScreen)(message, message.videoElem.videoUrl),
    {
      opaque: false,
      name: '/video_screen',
      transition: 'fade',
    },
  );
}

function PlayMark({ width, height }: { width: number | string; height: number | string }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width,
        height,
        background: VEIL,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={30} height={30} viewBox="0 0 24 24" aria-label="播放">
        <path d="M8 5v14l11-7z" fill="#fff" />
      </svg>
    </div>
  );
}

function useBytesUrl(
  bytes: Promise<Uint8Array | Blob | null | undefined> | null | undefined,
): string | undefined {
  const [result, setResult] = useState<{ source: unknown; url?: string }>({ source: null });
  useEffect(() => {
    if (!bytes) return undefined;
    let alive = true;
    let url: string | undefined;
    void bytes.then(
      (b) => {
        if (!alive || !b || (b instanceof Blob ? b.size : b.length) === 0) return;
        const blob =
          b instanceof Blob ? b : new Blob([b as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
        url =
          typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : 'blob:preview';
        setResult({ source: bytes, url });
      },
      () => {},
    );
    return () => {
      alive = false;
      if (url && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url);
    };
  }, [bytes]);
  return result.source === bytes ? result.url : undefined;
}

/** A video's thumbnail with a play mark; a tap opens the full-screen player. */
export function TimelineVideoPreviewView({ element }: { element: VideoPreviewElement }) {
  const bytesUrl = useBytesUrl(element.thumbnailBytes);
  const play = () => nav2Play(element);
  if (isNotNullText(element.thumbnail)) {
    const w = element.width ?? undefined;
    const h = element.height ?? undefined;
    return (
      <div
        data-testid="video.preview"
        data-source="network"
        onClick={play}
        style={{ position: 'relative', width: w, height: h, flex: 'none' }}
      >
        <ImageView url={element.thumbnail} width={w} height={h} fit="cover" radius={4} />
        <PlayMark width={w ?? '100%'} height={h ?? '100%'} />
      </div>
    );
  }
  if (!bytesUrl) return <div data-testid="video.preview.empty" />;
  const sw = ScreenService.width;
  const sh = ScreenService.height;
  return (
    <div
      data-testid="video.preview"
      data-source="bytes"
      onClick={play}
      style={{ position: 'relative', width: sw, height: sh, flex: 'none' }}
    >
      <img
        src={bytesUrl}
        alt=""
        draggable={false}
        style={{ display: 'block', width: sw, height: sh, objectFit: 'fill' }}
      />
      <PlayMark width={sw} height={sh} />
    </div>
  );
}

const veilStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: VEIL,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

export interface UploadImageViewProps {
  item: UploadTileItem;
  /** Runs when the user taps the failure veil (the form offers a replacement there). */
  onRetry?: () => void;
}

/**
 * The tile of one picked picture or video in a media form. It starts the upload of a
 * fresh item by itself and veils the tile while it runs; a failed item keeps its
 * "重新上传" veil until the user taps it: rebuilds do not upload it again.
 */
export function UploadImageView({ item, onRetry }: UploadImageViewProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const start = () => {
    const done = item.uploadFile();
    // The item is uploading now: draw the busy veil before the first paint.
    rebuild();
    void done.finally(() =>
      setTimeout(() => {
        if (shown.current) rebuild();
      }, 0),
    );
  };

  // Runs on start and on every rebuild by the owner.
  useLayoutEffect(() => {
    if (item.state === 'waiting') start();
  });

  const side = kScreenWidth() / 3;
  const path = item.path ?? item.file?.path ?? '';
  return (
    <div
      data-testid="upload.tile"
      data-state={item.state}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {item.mediaType === 'video' ? (
        <TimelineVideoPreviewView
          element={{
            url: item.url,
            thumbnail: item.thumbnail,
            thumbnailBytes: item.thumbnailBytes,
            width: side,
            height: side,
            localUrl: item.file?.url,
          }}
        />
      ) : (
        <ImageView url={path} width={side} height={side} fit="cover" radius={0} />
      )}
      {item.state === 'uploading' && (
        <div style={veilStyle} data-testid="upload.tile.busy">
          <SpinLoading color="white" style={{ '--size': '28px' } as CSSProperties} />
        </div>
      )}
      {item.state === 'fail' && (
        <div
          style={{ ...veilStyle, color: '#fff', fontSize: 14 }}
          data-testid="upload.tile.retry"
          onClick={() => (onRetry ? onRetry() : start())}
        >
          重新上传
        </div>
      )}
    </div>
  );
}
