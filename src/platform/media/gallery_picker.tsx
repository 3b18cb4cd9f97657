/*
 * Lets the user choose media and returns the choice as PickedAsset objects, with an empty list for
 * a cancelled pick. On a native platform the system picker's results are wrapped and their bytes
 * fetched only on request. Elsewhere a page is pushed through Nav, and its onDone sends the assets
 * back as the result of that push. The page draws from one module-wide album, so files added
 * earlier in the run are offered again. Adding a file shows it at once, while its size is measured
 * in the background and announced by a second notification.
 */
import { useState, useSyncExternalStore, type ChangeEvent } from 'react';
import { Capacitor } from '@capacitor/core';
import { Camera, MediaType as CameraMediaType, MediaTypeSelection } from '@capacitor/camera';
import { Grid } from 'antd-mobile';
import { Nav } from '@/platform/nav';
import { ChangeNotifier } from '@/platform/state';
import { fileRegistry, type LocalFile } from '@/platform/device';
import { imageSize, videoInfo, videoThumbnail } from './image_codec';
import './media.css';

export type MediaKind = 'image' | 'video' | 'audio';

export interface PickOptions {
  /** At most this many items may be chosen (default 1). */
  maxAssets?: number;
  /** Kinds offered (default pictures only). */
  kinds?: readonly MediaKind[];
  /** Items loaded per page of the grid. */
  pageSize?: number;
}

/** One chosen gallery item. */
export interface PickedAsset {
  readonly id: string;
  readonly type: MediaKind;
  readonly width: number;
  readonly height: number;
  /** Seconds, for videos and audio; 0 otherwise. */
  readonly duration: number;
  readonly title: string;
  /** The item's file in the local file registry. */
  file(): Promise<LocalFile | undefined>;
  /** A small JPEG of a video's first frame (a picture's own bytes for pictures). */
  thumbnailBytes(): Promise<Uint8Array | undefined>;
}

const ALBUM_NAMES: Record<string, string> = {
  Recent: '图片和视频',
  WeiXin: '微信',
  Download: '下载',
  Camera: '相机',
  Screenshots: '截图',
};

/** The album name as the picker shows it. */
export function albumDisplayName(name: string): string {
  return ALBUM_NAMES[name] ?? name;
}

/**
 * Judges by the MIME prefix alone; a file with another or an unknown type gives undefined and is
 * skipped by add.
 */
function kindOf(type: string): MediaKind | undefined {
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('audio/')) return 'audio';
  return undefined;
}

const ACCEPT: Record<MediaKind, string> = { image: 'image/*', video: 'video/*', audio: 'audio/*' };

/**
 * The id is the file's registry path. Sizes stay 0 until measured settles, and file may be
 * replaced at that point, so read it from the item instead of keeping an early reference.
 */
interface AlbumItem {
  id: string;
  kind: MediaKind;
  file: LocalFile;
  width: number;
  height: number;
  duration: number;
  /** Settles once the size (and a video's length) is known. */
  measured: Promise<void>;
}

/** What the user added to the browser picker during this run, newest first. */
class SessionAlbum extends ChangeNotifier {
  items: AlbumItem[] = [];

  /** Adds the files at once; their sizes follow as they are decoded. */
  add(files: readonly File[]): AlbumItem[] {
    const added: AlbumItem[] = [];
    for (const f of files) {
      const kind = kindOf(f.type);
      if (!kind) continue;
      const file = fileRegistry.register(f, { name: f.name, folder: 'picked' });
      const item: AlbumItem = {
        id: file.path,
        kind,
        file,
        width: 0,
        height: 0,
        duration: 0,
        measured: Promise.resolve(),
      };
      // Started but not awaited, so the tile appears right away. The promise is kept for the
      // page's done step; the resolved one above is only a placeholder, since measure needs the
      // finished item.
      item.measured = this.measure(item);
      added.push(item);
    }
    // The album is newest first while the returned list keeps the given order: adding a and b to
    // [c] stores [b, a, c] and returns [a, b].
    this.items = [...added.slice().reverse(), ...this.items];
    this.notifyListeners();
    return added;
  }

  /**
   * Fills the item in place. A picture or video that cannot be read keeps size 0, and audio is not
   * measured at all.
   */
  private async measure(item: AlbumItem): Promise<void> {
    if (item.kind === 'image') {
      const size = await imageSize(item.file.blob);
      item.width = size?.width ?? 0;
      item.height = size?.height ?? 0;
    } else if (item.kind === 'video') {
      const info = await videoInfo(item.file.blob);
      item.width = info?.width ?? 0;
      item.height = info?.height ?? 0;
      item.duration = info?.duration ?? 0;
    }
    // Only a known size is passed on to the registry.
    if (item.width > 0) item.file = fileRegistry.withSize(item.file, item.width, item.height);
    this.notifyListeners();
  }

  clear(): void {
    this.items = [];
    this.notifyListeners();
  }
}

/**
 * Shared by every picker page of the run; selections, by contrast, live in the page and are gone
 * when it closes.
 */
const album = new SessionAlbum();

/**
 * Copies the numbers as they are now, so it should run after measured has settled.
 */
function toAsset(item: AlbumItem): PickedAsset {
  return {
    id: item.id,
    type: item.kind,
    width: item.width,
    height: item.height,
    duration: item.duration,
    title: item.file.name,
    // Asks the registry at call time and falls back to the item's own reference when the path is
    // not found there.
    file: async () => fileRegistry.get(item.file.path) ?? item.file,
    thumbnailBytes: async () =>
      item.kind === 'video'
        ? videoThumbnail(item.file.blob)
        : new Uint8Array(await item.file.blob.arrayBuffer()),
  };
}

/**
 * Expects whole seconds: 5 gives 0:05, 75 gives 1:15 and 3700 gives 61:40, as there is no hours
 * part.
 */
function formatDuration(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `${m}:${String(s).padStart(2, '0')}`;
}

function WebPickerPage({
  max,
  kinds,
  onDone,
}: {
  max: number;
  kinds: readonly MediaKind[];
  onDone: (assets: PickedAsset[]) => void;
}) {
  // The version is the snapshot because measure changes items in place, which the array reference
  // would not reveal.
  useSyncExternalStore(album.subscribe, () => album.version);
  // Ids in the order they were chosen; that order gives the badge numbers and the order of the
  // result.
  const [selected, setSelected] = useState<string[]>([]);
  const items = album.items.filter((i) => kinds.includes(i.kind));

  const toggle = (id: string) => {
    // A chosen item is taken out again. With max 1 a new choice replaces the old one; with a
    // higher limit, a tap on a full selection changes nothing.
    setSelected((sel) => {
      if (sel.includes(id)) return sel.filter((s) => s !== id);
      if (max === 1) return [id];
      return sel.length >= max ? sel : [...sel, id];
    });
  };

  const onFiles = (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    const files = Array.from(input.files ?? []);
    // Clearing the value lets the same file be chosen twice in a row, as the input would otherwise
    // report no change. The files are copied first because clearing also empties the input's list.
    input.value = '';
    const added = album.add(files);
    // The accept attribute is only a hint to the browser, so a file of a kind not offered can
    // still arrive. It joins the album but is not selected.
    const usable = added.filter((a) => kinds.includes(a.kind)).map((a) => a.id);
    setSelected((sel) => {
      // For a single choice the first usable file replaces the selection. Otherwise free places
      // are filled in order: with max 3, two chosen and four added, only the first is taken and
      // the rest stay unselected in the grid.
      if (max === 1) return usable.length ? [usable[0]] : sel;
      const next = [...sel];
      for (const id of usable) if (next.length < max && !next.includes(id)) next.push(id);
      return next;
    });
  };

  const done = async () => {
    const byId = new Map(album.items.map((i) => [i.id, i]));
    // Ids that are no longer in the album are dropped.
    const chosen = selected.flatMap((id) => {
      const item = byId.get(id);
      return item ? [item] : [];
    });
    // Without this wait, a quick tap on the done button would return assets with width, height and
    // duration still 0.
    await Promise.all(chosen.map((i) => i.measured));
    onDone(chosen.map(toAsset));
  };

  return (
    <div className="tv-picker" data-testid="media.picker">
      <div className="tv-picker-bar">
        <button
          type="button"
          className="tv-picker-text"
          onClick={() => onDone([])}
          data-testid="media.picker.cancel"
        >
          取消
        </button>
        <div className="tv-picker-title">{albumDisplayName('Recent')}</div>
        <button
          type="button"
          className="tv-picker-done"
          disabled={selected.length === 0}
          onClick={() => void done()}
          data-testid="media.picker.done"
        >
          {selected.length > 0 ? `完成(${selected.length}/${max})` : '完成'}
        </button>
      </div>
      <div className="tv-picker-grid">
        <Grid columns={4} gap={2}>
          <Grid.Item>
            <label className="tv-picker-tile tv-picker-add" data-testid="media.picker.add">
              <span className="tv-picker-plus">＋</span>
              <span>添加</span>
              <input
                type="file"
                accept={kinds.map((k) => ACCEPT[k]).join(',')}
                multiple={max > 1}
                onChange={onFiles}
                data-testid="media.picker.input"
              />
            </label>
          </Grid.Item>
          {items.map((item) => {
            // -1 means not chosen; otherwise the badge shows this index plus one.
            const order = selected.indexOf(item.id);
            return (
              <Grid.Item key={item.id}>
                <button
                  type="button"
                  className="tv-picker-tile"
                  onClick={() => toggle(item.id)}
                  aria-pressed={order >= 0}
                  data-testid="media.picker.item"
                >
                  {item.kind === 'image' ? (
                    <img src={item.file.url} alt="" draggable={false} />
                  ) : item.kind === 'video' ? (
                    <video src={item.file.url} muted preload="metadata" playsInline />
                  ) : (
                    <span className="tv-picker-audio">♪</span>
                  )}
                  {item.duration > 0 && (
                    <span className="tv-picker-duration">{formatDuration(item.duration)}</span>
                  )}
                  <span className={`tv-picker-check${order >= 0 ? ' is-on' : ''}`}>
                    {order >= 0 ? order + 1 : ''}
                  </span>
                </button>
              </Grid.Item>
            );
          })}
        </Grid>
      </div>
    </div>
  );
}

async function pickNative(max: number, kinds: readonly MediaKind[]): Promise<PickedAsset[]> {
  const images = kinds.includes('image');
  const videos = kinds.includes('video');
  const mediaType =
    images && videos
      ? MediaTypeSelection.All
      : videos
        ? MediaTypeSelection.Video
        : MediaTypeSelection.Photo;
  let results;
  try {
    ({ results } = await Camera.chooseFromGallery({
      mediaType,
      allowMultipleSelection: max > 1,
      limit: max,
      includeMetadata: true,
    }));
  } catch {
    // Closing the system picker rejects; that is an empty choice.
    return [];
  }
  const assets: PickedAsset[] = [];
  // The cut holds the result to max even if the picker returns more than its limit asked for.
  for (const r of results.slice(0, max)) {
    if (!r.webPath) continue;
    // A resolution of 1920x1080 gives 1920 and 1080. When it is missing or malformed the parts
    // come out as 0, NaN or undefined, which the fallbacks below turn into 0 for the asset and
    // undefined for the registry.
    const [w, h] = (r.metadata?.resolution ?? '').split('x').map(Number);
    const type: MediaKind = r.type === CameraMediaType.Video ? 'video' : 'image';
    const webPath = r.webPath;
    // Kept per asset, so later calls reuse the registered file. A failed fetch is not remembered,
    // and the next call tries again.
    let cached: LocalFile | undefined;
    const file = async () => {
      if (cached) return cached;
      try {
        const blob = await (await fetch(webPath)).blob();
        cached = fileRegistry.register(blob, {
          name: webPath.split('/').pop(),
          folder: 'picked',
          width: w || undefined,
          height: h || undefined,
          duration: r.metadata?.duration,
        });
        return cached;
      } catch {
        return undefined;
      }
    };
    assets.push({
      id: webPath,
      type,
      width: w || 0,
      height: h || 0,
      duration: Math.round(r.metadata?.duration ?? 0),
      title: webPath.split('/').pop() ?? '',
      file,
      thumbnailBytes: async () => {
        // atob gives one character per byte, which is turned back into numbers; using the supplied
        // thumbnail avoids fetching the whole file.
        if (r.thumbnail) return Uint8Array.from(atob(r.thumbnail), (c) => c.charCodeAt(0));
        const f = await file();
        return f && type === 'video' ? videoThumbnail(f.blob) : undefined;
      },
    });
  }
  return assets;
}

/**
 * The phone's gallery: on Android the system picker, in a browser a page of our own
 * with a file input and a grid of the items added during this run.
 */
export const GalleryPicker = {
  async pick(options: PickOptions = {}): Promise<PickedAsset[]> {
    // A limit of zero or less is raised to 1, and an empty list of kinds counts as pictures only.
    const max = Math.max(1, options.maxAssets ?? 1);
    const kinds = options.kinds?.length ? options.kinds : (['image'] as const);
    if (Capacitor.isNativePlatform()) return pickNative(max, kinds);
    // The push resolves with whatever onDone passes to Nav.back; if it yields nothing, the caller
    // gets an empty list, just as after a cancel.
    const chosen = await Nav.push<PickedAsset[]>(
      () => <WebPickerPage max={max} kinds={kinds} onDone={(assets) => Nav.back(assets)} />,
      { name: '/gallery_picker', transition: 'up' },
    );
    return chosen ?? [];
  },

  /**
   * Start-up hook for gallery changes. The browser gallery only changes through this
   * picker and Android's system picker reads the gallery afresh, so nothing is watched.
   */
  registerObserve(): void {},

  /** Test helper: forgets the browser album. */
  resetAlbum(): void {
    album.clear();
  },
};
