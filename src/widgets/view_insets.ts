/*
 * Tracks how far the visual viewport falls short of the window's top and bottom, re-rendering the
 * component when either distance changes.
 */
import { useEffect, useState } from 'react';

export interface ViewInsets {
  top: number;
  bottom: number;
}

function readInsets(): ViewInsets {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return { top: 0, bottom: 0 };
  // With a window 800 high and a viewport 500 high at offset 0, bottom is 300.
  return {
    top: Math.max(0, vv.offsetTop),
    bottom: Math.max(0, window.innerHeight - vv.height - vv.offsetTop),
  };
}

/** The part of the window the on-screen keyboard covers, read from the visual viewport. */
export function useViewInsets(): ViewInsets {
  const [insets, setInsets] = useState(readInsets);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return undefined;
    const update = () =>
      setInsets((old) => {
        const next = readInsets();
        // Returning the old object lets React skip a render when nothing changed.
        return old.top === next.top && old.bottom === next.bottom ? old : next;
      });
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return insets;
}
