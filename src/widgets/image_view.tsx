import { use, useState, type CSSProperties, type ReactNode } from 'react';
import { fileRegistry } from '@/platform/device';
import { DrawnAheadContext } from '@/platform/nav';
import { AppAssets } from '@/utils/app_assets';
import { isAssetsImg, isNetWorkImg, strNoEmpty } from '@/utils/check';
import { LazyModules } from '@/lazy_modules';
import { objectFitOf, type BoxFit } from '@/utils/box_fit';
import { lazyComponent } from '@/utils/lazy_module';
import type { ExtendedNetworkFileImageProps } from '@/utils/network_image';

export type { BoxFit };

/**
 * A network picture: the loading ring and failure state come with their code, after
 * first paint; until then the picture is drawn plainly on its black ground.
 */
const NetworkPicture = lazyComponent(
  LazyModules.networkImage,
  (m) => m.ExtendedNetworkFileImage,
  ({ url, width, height, fit }: ExtendedNetworkFileImageProps) => (
    <div style={{ width, height, background: '#000', overflow: 'hidden', flex: 'none' }}>
      <img
        src={url}
        alt=""
        draggable={false}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: objectFitOf(fit) }}
      />
    </div>
  ),
);

/** The picture shown for an empty source. */
export const DEFAULT_IMAGE = 'assets/image/icon_default.png';

/** Where a source text points, in the order the image view decides it. */
export type ImageSourceKind = 'default' | 'network' | 'file' | 'asset' | 'name';

/** The asset path of a bare image name. */
export const pngImage = AppAssets.pngImage;

export function imageSourceKind(url: string | null | undefined): ImageSourceKind {
  const text = url ?? '';
  if (!strNoEmpty(text)) return 'default';
  if (isNetWorkImg(text)) return 'network';
  if (fileRegistry.exists(text)) return 'file';
  if (isAssetsImg(text)) return 'asset';
  return 'name';
}

/** A scheme that names bytes already on this device. */
const LOCAL_SCHEME = /^(blob|data):/i;
const ANY_SCHEME = /^[a-z][a-z\d+.-]*:/i;

/** Whether loading this address reaches another server (a path of our own does not). */
export function isRemoteAddress(src: string | null | undefined): boolean {
  if (!src) return false;
  return src.startsWith('//') || (ANY_SCHEME.test(src) && !LOCAL_SCHEME.test(src));
}

/**
 * The address to give an `<img>`: a remote one only once its page is shown. A page drawn
 * ahead of its tap must fetch nothing a peer can see in its server's logs.
 */
export function useShownSource(src: string | undefined): string | undefined {
  // Only a web address follows the showing: the rest is not drawn again by it.
  return isRemoteAddress(src) && use(DrawnAheadContext) ? undefined : src;
}

/** The address the browser loads an asset path from (public files sit at the root). */
export function assetAddress(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/**
 * An address as a CSS `url()`, written as a string with its quotes and backslashes
 * escaped and line breaks as escapes: the address cannot end it and add another.
 */
export function cssUrl(address: string): string {
  const text = address
    .replace(/["\\]/g, '\\$&')
    .replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${text}")`;
}

/** Pixels, or a CSS length (a size that follows the window without reading it). */
export type ImageLength = number | string;

/** Pixels for the width/height attributes; a CSS length is left to the style. */
const pixels = (length: ImageLength | undefined) =>
  typeof length === 'number' ? length : undefined;

/**
 * A picture in a box of both lengths, filling or covering it or fitted inside it, looks
 * the same at any density: only its shape counts, so it needs no density (setting one is
 * a costly step of every new row of a list).
 */
function sizedByBox(
  width: ImageLength | undefined,
  height: ImageLength | undefined,
  fit: BoxFit | undefined,
): boolean {
  return width !== undefined && height !== undefined && fit !== 'none' && fit !== 'scaleDown';
}

interface PictureProps {
  src: string;
  /** Our assets are drawn at three times their design size. */
  density?: number;
  width?: ImageLength;
  height?: ImageLength;
  fit?: BoxFit;
  color?: string;
}

/**
 * An asset or local picture, optionally tinted: the tint replaces the picture's colour
 * and keeps its transparency.
 */
function Picture({ src, density = 1, width, height, fit, color }: PictureProps) {
  // A picture that cannot be loaded leaves its box empty rather than a broken-image mark.
  const [failed, setFailed] = useState<string | undefined>();
  const broken = failed === src;
  const img = (
    <img
      src={src}
      srcSet={density > 1 && !sizedByBox(width, height, fit) ? `${src} ${density}x` : undefined}
      alt=""
      draggable={false}
      width={pixels(width)}
      height={pixels(height)}
      style={{
        display: 'block',
        width,
        height,
        objectFit: objectFitOf(fit),
        opacity: color ? 0 : undefined,
        visibility: broken ? 'hidden' : undefined,
      }}
      onError={() => setFailed(src)}
    />
  );
  if (!color || broken) return img;
  const size = fit === 'cover' ? 'cover' : fit === 'fill' ? '100% 100%' : 'contain';
  const mask = cssUrl(src);
  return (
    <span style={{ position: 'relative', display: 'block' }}>
      {img}
      <span
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: color,
          maskImage: mask,
          WebkitMaskImage: mask,
          maskSize: size,
          WebkitMaskSize: size,
          maskRepeat: 'no-repeat',
          WebkitMaskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskPosition: 'center',
        }}
      />
    </span>
  );
}

export interface ImageViewProps {
  /** A network address, a local file path, an asset path or a bare asset name. */
  url: string | null | undefined;
  width?: ImageLength;
  height?: ImageLength;
  fit?: BoxFit;
  /** Corner radius when not a circle (0: square corners). */
  radius?: number;
  isCircle?: boolean;
  /** Tint of file and asset pictures. */
  color?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** The app's one general image view: it reads from the source text what to show. */
export function ImageView({
  url,
  width,
  height,
  fit = 'cover',
  radius = 4,
  isCircle = false,
  color,
  style,
  'data-testid': testId,
}: ImageViewProps) {
  const text = url ?? '';
  const kind = imageSourceKind(text);
  // Its box stands empty while its page is drawn ahead (see useShownSource).
  const withheld = kind === 'network' && use(DrawnAheadContext);
  let picture: ReactNode;
  switch (kind) {
    case 'default':
      picture = (
        <Picture src={assetAddress(DEFAULT_IMAGE)} density={3} {...{ width, height, fit }} />
      );
      break;
    case 'network':
      // A network picture is sized in pixels; a CSS length sizes the box around it.
      picture = withheld ? null : (
        <NetworkPicture url={text} width={pixels(width)} height={pixels(height)} fit={fit} />
      );
      break;
    case 'file':
      picture = <Picture src={fileRegistry.get(text)!.url} {...{ width, height, fit, color }} />;
      break;
    case 'asset':
      picture = <Picture src={assetAddress(text)} density={3} {...{ width, height, fit, color }} />;
      break;
    case 'name':
      // A bare name keeps the image's own fitting: shrink to fit, never stretch.
      picture = (
        <Picture
          src={assetAddress(pngImage(text))}
          density={3}
          width={width}
          height={height}
          fit="scaleDown"
          color={color}
        />
      );
      break;
  }
  return (
    <span
      style={{
        display: 'block',
        flex: 'none',
        width,
        height,
        borderRadius: isCircle ? '50%' : radius,
        overflow: 'hidden',
        ...style,
      }}
      data-testid={testId}
      data-source={kind}
    >
      {picture}
    </span>
  );
}
