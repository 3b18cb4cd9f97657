/*
 * Maps a BoxFit to the CSS object-fit value: cover, fitWidth and fitHeight all end in the default
 * branch as cover, while undefined stays undefined and sets nothing.
 */
import type { CSSProperties } from 'react';

/** How a picture fills its box. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export function objectFitOf(fit: BoxFit | undefined): CSSProperties['objectFit'] {
  switch (fit) {
    case 'contain':
      return 'contain';
    case 'fill':
      return 'fill';
    case 'none':
      return 'none';
    case 'scaleDown':
      return 'scale-down';
    case undefined:
      return undefined;
    default:
      return 'cover';
  }
}
