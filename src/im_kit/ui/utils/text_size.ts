import type { CSSProperties } from 'react';

/** Lines a text is measured over at most. */
export const MAX_MEASURED_LINES = 29;

let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  try {
    context = document.createElement('canvas').getContext('2d');
  } catch {
    context = null;
  }
  return context;
}

function fontOf(style: CSSProperties): string {
  const size =
    typeof style.fontSize === 'number' ? `${style.fontSize}px` : (style.fontSize ?? '14px');
  return `${style.fontWeight ?? 400} ${size} ${style.fontFamily ?? 'sans-serif'}`;
}

/** Text measurement in a text style. */
export const TextSize = {
  /**
   * The size of `text` laid out left to right with no width limit (its line breaks kept,
   * at most 29 lines); 0 × 0 for an empty text. Where the platform cannot measure, every
   * character counts one em.
   */
  boundingTextSize(text: string, style: CSSProperties): { width: number; height: number } {
    if (text === '') return { width: 0, height: 0 };
    const lines = text.split('\n').slice(0, MAX_MEASURED_LINES);
    const fontSize = typeof style.fontSize === 'number' ? style.fontSize : 14;
    const ctx = canvasContext();
    let width = 0;
    for (const line of lines) {
      let w: number;
      if (ctx) {
        ctx.font = fontOf(style);
        w = ctx.measureText(line).width;
      } else {
        w = line.length * fontSize;
      }
      width = Math.max(width, w);
    }
    const lineHeight = typeof style.lineHeight === 'number' ? style.lineHeight : 1.2;
    return { width, height: lines.length * fontSize * lineHeight };
  },
};
