import { createPortal } from 'react-dom';
import { flightFrame, type Offset, type Rect } from './indicator_page_view_rules';
import type { HeroSource } from './indicator_page_view_state';
import { findHeroSource } from './indicator_page_view_types';
import './hero_flight.css';

export function rectOf(el: Element): Rect {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/**
 * The visible thumbnail marked with `tag` outside `exclude` (the viewer), with its
 * picture (`fallbackSrc` when it shows none).
 */
export function thumbnailOf(
  tag: string | undefined,
  exclude: Element | null,
  fallbackSrc = tag,
): HeroSource | undefined {
  if (!tag) return undefined;
  const el = findHeroSource(tag, exclude);
  if (!el) return undefined;
  const img = el instanceof HTMLImageElement ? el : el.querySelector('img');
  return { rect: rectOf(el), src: img?.currentSrc || img?.src || fallbackSrc };
}

/**
 * A full-screen viewer's picture in flight between its thumbnail (`t` = 0) and the
 * viewer's page (`t` = 1). Opening, the viewer's picture flies unchanged; closing, the
 * thumbnail's picture fades in over it and a dragged picture starts from where it was
 * dragged to.
 */
export function HeroFlight({
  url,
  t,
  thumbnail,
  page,
  closing,
  dragOffset,
  dragScale,
  testId,
}: {
  /** The viewer's picture. */
  url: string | undefined;
  t: number;
  thumbnail: HeroSource;
  page: Rect;
  closing: boolean;
  dragOffset: Offset;
  dragScale: number;
  testId: string;
}) {
  const frame = flightFrame(t, thumbnail.rect, page, closing, dragOffset, dragScale);
  // Drawn above the routes, so the viewer's own fade does not fade the picture in flight.
  return createPortal(
    <div
      className="hero-flight"
      data-testid={testId}
      style={{
        left: frame.rect.left,
        top: frame.rect.top,
        width: frame.rect.width,
        height: frame.rect.height,
        transform: `translate3d(${frame.shift.dx}px, ${frame.shift.dy}px, 0) scale(${frame.scale})`,
      }}
    >
      {closing && (
        <img
          className="hero-flight-thumbnail"
          src={thumbnail.src}
          alt=""
          style={{
            width: thumbnail.rect.width,
            height: thumbnail.rect.height,
            opacity: frame.thumbnailOpacity,
          }}
        />
      )}
      <img
        className="hero-flight-picture"
        src={url}
        alt=""
        style={{ opacity: frame.viewerOpacity }}
      />
    </div>,
    document.body,
  );
}
