import { useLayoutEffect, type RefObject } from 'react';
import type { Size } from './indicator_page_view_rules';

/**
 * Hands the page's size to `target` at once and after every resize: a rotation lays a
 * full-screen viewer out again. The window's size stands in while the page has none.
 */
export function usePageSize(
  ref: RefObject<HTMLElement | null>,
  target: { setPageSize(size: Size): void },
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const measure = () => {
      const r = el.getBoundingClientRect();
      target.setPageSize({
        width: r.width || window.innerWidth,
        height: r.height || window.innerHeight,
      });
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [ref, target]);
}
