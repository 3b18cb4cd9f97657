import { setStatusBarHidden } from '@/platform/device';

/**
 * One picture attachment. The viewer reads only `url`; its size comes from the
 * loaded picture.
 */
export interface ImgListElement {
  url?: string;
  width?: number;
  height?: number;
}

/**
 * What the viewer asks of the system bars: hide the status bar while it is open
 * and bring both bars back when it goes, however it is closed.
 */
export interface ViewerSystemUi {
  enterViewer(): void;
  leaveViewer(): void;
}

const defaultSystemUi: ViewerSystemUi = {
  enterViewer: () => void setStatusBarHidden(true),
  leaveViewer: () => void setStatusBarHidden(false),
};

let systemUi: ViewerSystemUi = defaultSystemUi;

/** Replaces how the viewer hides and restores the system bars (device layer, tests). */
export function setPicSwiperSystemUi(control: ViewerSystemUi | undefined): void {
  systemUi = control ?? defaultSystemUi;
}

export function picSwiperSystemUi(): ViewerSystemUi {
  return systemUi;
}

/** The attribute that marks a thumbnail as the starting point of the viewer's flight. */
export const HERO_TAG_ATTRIBUTE = 'data-hero-tag';

/** Props that make an element the thumbnail the viewer flies from (tag: the picture's url). */
export function heroTagProps(tag: string | undefined): Record<string, string> {
  return tag ? { [HERO_TAG_ATTRIBUTE]: tag } : {};
}

/**
 * The visible thumbnail carrying `tag` outside `exclude` (the viewer itself); the
 * one on the top page wins when several pages show the same picture.
 */
export function findHeroSource(tag: string, exclude?: Element | null): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const all = document.querySelectorAll<HTMLElement>(`[${HERO_TAG_ATTRIBUTE}]`);
  let found: HTMLElement | undefined;
  all.forEach((el) => {
    if (el.getAttribute(HERO_TAG_ATTRIBUTE) !== tag) return;
    if (exclude && exclude.contains(el)) return;
    if (el.closest('[inert],[aria-hidden="true"]')) return;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return;
    found = el;
  });
  return found;
}
