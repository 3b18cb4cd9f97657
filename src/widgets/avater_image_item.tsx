import { useEffect, useReducer, useRef, type CSSProperties } from 'react';
import { SpinLoading } from 'antd-mobile';
import type { LocalFile } from '@/platform/device';
import { GalleryPicker, GallerySaver, imageSize, type PickedAsset } from '@/platform/media';
import { permissions } from '@/platform/permissions';
import { buildStackHeaderImageView } from '@/utils/custom_widgets';
import { EasyLoading } from '@/utils/easy_loading';
import { ToastUtils } from '@/utils/toast';
import { ImageView } from './image_view';
import { tapSemantics } from './semantics';
import type { UploadItemLike } from './upload_item_types';

/** Width : height of an avatar crop (3 : 4). */
export const AVATAR_ASPECT_RATIO = 0.75;
/** A profile background is cut square. */
export const BACKGROUND_ASPECT_RATIO = 1;
export const AVATAR_TILE_SIZE = 86;

/**
 * What the avatar and background flows use of the rest of the app. The picker has a
 * default; the crop page, the upload item factory and the profile calls are wired by
 * the profile pages at start-up.
 */
export interface AvatarServices {
  /** The gallery picker behind its photo-permission check; an empty list for no choice. */
  pickImage(options: { maxAssets: number; onlyImage: boolean }): Promise<PickedAsset[]>;
  /** Opens the crop page and gives the cropped file, or nothing when it was left. */
  cropImage(file: LocalFile, aspectRatio: number): Promise<LocalFile | undefined>;
  /** A new upload item (state waiting). */
  createUploadItem?(init: {
    file: LocalFile;
    mediaType: 'image';
    width?: number;
    height?: number;
  }): UploadItemLike;
  /** POST /user/editUserInfo with the changed keys; true when the server accepted it. */
  editUserInfo?(body: Record<string, string>): Promise<boolean>;
  /** Changes the named fields of the signed-in user after the server accepted them. */
  updateInfo?(fields: { avatar?: string; background?: string }): void;
}

type CropImage = AvatarServices['cropImage'];

/** Flows that reached their crop before the profile pages provided the crop page. */
const waitingForCrop: ((crop: CropImage) => void)[] = [];

const defaultServices: AvatarServices = {
  pickImage: ({ maxAssets, onlyImage }) =>
    GalleryPicker.pick({
      maxAssets,
      kinds: onlyImage ? ['image'] : ['image', 'video', 'audio'],
    }),
  // The crop page belongs to the profile pages, which provide it after first paint; a
  // flow that gets here sooner waits for it.
  cropImage: (file, aspectRatio) =>
    new Promise<CropImage>((resolve) => waitingForCrop.push(resolve)).then((crop) =>
      crop(file, aspectRatio),
    ),
};

/** What the app's profile layer provides; it loads after first paint. */
let provided: Partial<AvatarServices> = {};
/** What a page or a test configured; it wins over what the app provides, whenever that comes. */
let configured: Partial<AvatarServices> = {};
let services: AvatarServices = { ...defaultServices };

function combine(): void {
  services = { ...defaultServices, ...provided, ...configured };
  if (services.cropImage !== defaultServices.cropImage) {
    for (const resume of waitingForCrop.splice(0)) resume(services.cropImage);
  }
}

/** Wires (or, in tests, fakes) the services of the avatar and background flows. */
export function configureAvatarServices(next: Partial<AvatarServices>): void {
  configured = { ...configured, ...next };
  combine();
}

/** The app's own services of the flows, below anything configured. */
export function provideAvatarServices(next: Partial<AvatarServices>): void {
  provided = { ...provided, ...next };
  combine();
}

/** Back to the built-in picker with nothing wired. */
export function resetAvatarServices(): void {
  provided = {};
  configured = {};
  combine();
}

const FLOW = Symbol('avatar flow');
type FlowCallback = (() => void) & { [FLOW]?: true };

/** A flow's callback stays on the item until its upload has ended. */
function flowPending(item: UploadItemLike): boolean {
  const cb = item.onStateChanged as FlowCallback | null | undefined;
  return !!cb?.[FLOW] && (item.state === 'waiting' || item.state === 'uploading');
}

function flowCallback(run: () => void): FlowCallback {
  const cb: FlowCallback = run;
  cb[FLOW] = true;
  return cb;
}

/** The size of the cropped picture: what the crop page reported, else decoded. */
async function sizeOf(file: LocalFile): Promise<{ width?: number; height?: number }> {
  if (file.width && file.height) return { width: file.width, height: file.height };
  const size = await imageSize(file.blob);
  return { width: size?.width, height: size?.height };
}

async function pickOnePicture(): Promise<{ asset: PickedAsset; file: LocalFile } | undefined> {
  const assets = await services.pickImage({ maxAssets: 1, onlyImage: true });
  const asset = assets[0];
  if (!asset) return undefined;
  const file = await asset.file();
  ToastUtils.log(`=======>picked paths: ${file?.path ?? 'null'}`);
  return file ? { asset, file } : undefined;
}

/**
 * Picks, crops (3 : 4) and uploads a new avatar into `item`; after the upload the
 * profile is changed on the server and then locally. `onUploaded` runs once the
 * upload has succeeded.
 */
export async function changeAvater(item: UploadItemLike, onUploaded: () => void): Promise<void> {
  const picked = await pickOnePicture();
  if (!picked) return;
  const cropped = await services.cropImage(picked.file, AVATAR_ASPECT_RATIO);
  if (!cropped) return;
  const size = await sizeOf(cropped);
  item.file = cropped;
  item.width = size.width ?? picked.asset.width;
  item.height = size.height ?? picked.asset.height;
  item.mediaType = 'image';
  item.onStateChanged = flowCallback(() => {
    if (item.state !== 'success') return;
    onUploaded();
    EasyLoading.dismiss();
    const url = item.url ?? '';
    void services.editUserInfo?.({ avatarUrl: url }).then((ok) => {
      if (ok) services.updateInfo?.({ avatar: url });
    });
  });
  const previous = item.url ?? '';
  if (previous !== '') services.updateInfo?.({ avatar: previous });
  await item.uploadFile({ reupload: true });
}

/** Picks, crops (square) and uploads a new profile background, then saves it to the profile. */
export async function changeBackground(): Promise<void> {
  const picked = await pickOnePicture();
  if (!picked) return;
  if (!services.createUploadItem) {
    ToastUtils.log('changeBackground: no upload item factory wired');
    return;
  }
  const item = services.createUploadItem({
    file: picked.file,
    mediaType: 'image',
    width: picked.asset.width,
    height: picked.asset.height,
  });
  item.onStateChanged = flowCallback(() => {
    if (item.state !== 'success') return;
    EasyLoading.dismiss();
    const url = item.url ?? '';
    void services.editUserInfo?.({ background: url }).then((ok) => {
      if (ok) services.updateInfo?.({ background: url });
    });
  });
  const cropped = await services.cropImage(picked.file, BACKGROUND_ASPECT_RATIO);
  if (!cropped) return;
  const size = await sizeOf(cropped);
  item.file = cropped;
  item.width = size.width ?? picked.asset.width;
  item.height = size.height ?? picked.asset.height;
  ToastUtils.showStatus('上传中');
  await item.uploadFile({ reupload: true });
}

async function storageAllowed(): Promise<boolean> {
  if ((await permissions.status('storage')) === 'granted') return true;
  return (await permissions.request('storage')) === 'granted';
}

/** Saves a network picture to the phone's gallery. */
export async function saveNetworkImage(url: string): Promise<void> {
  if (!(await storageAllowed())) {
    ToastUtils.toast('无法存储图片，请先授权！');
    return;
  }
  let bytes: Uint8Array;
  try {
    // A plain download: none of the REST client's headers go to a picture host.
    const response = await fetch(url);
    if (!response.ok) return;
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch {
    return;
  }
  const result = await GallerySaver.saveImage(bytes, {
    quality: 100,
    name: String(Date.now()),
  });
  ToastUtils.log(result, 'saveNetworkImage');
  if (result.isSuccess) ToastUtils.toast('保存成功');
}

export interface AvaterImageItemViewProps {
  item: UploadItemLike;
  /** The tile is always 86 × 86. */
  size?: number;
  /** Runs instead of the picker when the item already has a picture. */
  onTap?: (item: UploadItemLike) => void;
  /** Runs on every change of the item. */
  onChanged?: (item: UploadItemLike) => void;
}

const AVATAR_LABEL = '头像';
const AVATAR_RETRY_LABEL = '头像，重新上传';

const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * The round avatar tile of the profile forms. It starts the upload of a freshly
 * picked file by itself; a failed upload shows "重新上传", and a tap on it uploads the
 * same file again.
 */
export function AvaterImageItemView({ item, onTap, onChanged }: AvaterImageItemViewProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  const latest = useRef({ onChanged });
  useEffect(() => {
    latest.current.onChanged = onChanged;
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // On start and on every rebuild: take the item's changes, and start a fresh file's upload.
  useEffect(() => {
    ToastUtils.log(`path::${item.file?.path ?? 'null'}`);
    if (!flowPending(item)) {
      item.onStateChanged = () => {
        if (shown.current) rebuild();
        latest.current.onChanged?.(item);
      };
    }
    if (item.file && !item.url && item.state === 'waiting') void item.uploadFile();
  });

  const tap = () => {
    if (item.state === 'uploading') return;
    if (item.url && onTap) onTap(item);
    else void changeAvater(item, () => latest.current.onChanged?.(item));
  };

  let picture;
  if (item.file) picture = buildStackHeaderImageView({ file: item.file, width: AVATAR_TILE_SIZE });
  else if (item.url)
    picture = buildStackHeaderImageView({ url: item.url, width: AVATAR_TILE_SIZE });
  else
    picture = (
      <div style={centred}>
        <ImageView url="icon_image_add" width={24} color="rgba(255, 255, 255, 0.5)" />
      </div>
    );

  const failed = item.state === 'fail';
  // The failure veil covers the tile, so a key press does what a tap on it does.
  const activate = () => (failed ? void item.uploadFile() : tap());
  return (
    <div
      {...tapSemantics(activate, { label: failed ? AVATAR_RETRY_LABEL : AVATAR_LABEL })}
      onClick={tap}
      data-testid="avatar.tile"
      data-state={item.state}
      style={{
        position: 'relative',
        width: AVATAR_TILE_SIZE,
        height: AVATAR_TILE_SIZE,
        borderRadius: '50%',
        overflow: 'hidden',
        flex: 'none',
        background: 'transparent',
      }}
    >
      {picture}
      {item.state === 'fail' && (
        <div
          data-testid="avatar.tile.retry"
          onClick={(e) => {
            e.stopPropagation();
            void item.uploadFile();
          }}
          style={{ ...centred, background: 'rgba(0, 0, 0, 0.5)', color: '#fff', fontSize: 14 }}
        >
          重新上传
        </div>
      )}
      {item.state === 'uploading' && (
        <div style={centred} data-testid="avatar.tile.spinner">
          <SpinLoading color="white" style={{ '--size': '20px' } as CSSProperties} />
        </div>
      )}
    </div>
  );
}
