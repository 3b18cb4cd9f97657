export interface Size {
  width: number;
  height: number;
}

const VERY_WIDE = 0.25;

/**
 * The initial zoom of a picture in a viewer, the picture being fitted into the
 * view ("contain"): a relatively taller picture zooms to fill the width, a very
 * wide one to fill the height, any other starts at 1.
 */
export function initScale(picture: Size, view: Size): number {
  const sizes = [picture.width, picture.height, view.width, view.height];
  // A picture or view without a size yet starts unzoomed instead of at NaN.
  if (!sizes.every((v) => Number.isFinite(v) && v > 0)) return 1.0;
  const a = picture.height / picture.width;
  const b = view.height / view.width;
  const fit = Math.min(view.width / picture.width, view.height / picture.height);
  const fitted = { width: picture.width * fit, height: picture.height * fit };
  if (a > b) return view.width / fitted.width;
  if (a / b < VERY_WIDE) return view.height / fitted.height;
  return 1.0;
}
