/** The dark palette as colour values, for the places that compute with colours. */
export const Palette = {
  pageBg: '#191A1E',
  bar: '#2A2B33',
  card: '#1E1F24',
  text: 'rgba(255, 255, 255, 0.8)',
  textSecondary: 'rgba(255, 255, 255, 0.5)',
  green: '#00FA85',
  red: '#FF3E3D',
  blue: '#31A8FF',
  divider: 'rgba(255, 255, 255, 0.1)',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** Alpha 128 of 255, the pressed fade of buttons. */
export const PRESSED_ALPHA = 128;

function parse(colour: string): [number, number, number, number] | undefined {
  const c = colour.trim().toLowerCase();
  if (c === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{3,8})$/.exec(c);
  if (hex) {
    let h = hex[1];
    if (h.length === 3 || h.length === 4) h = [...h].map((x) => x + x).join('');
    if (h.length !== 6 && h.length !== 8) return undefined;
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), h.length === 8 ? n(6) / 255 : 1];
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(c);
  if (fn) {
    const parts = fn[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    if (parts.length < 3 || parts.some((p) => Number.isNaN(p))) return undefined;
    return [parts[0], parts[1], parts[2], parts[3] ?? 1];
  }
  return undefined;
}

/**
 * The colour with its alpha replaced by `alpha` (0…255). Colours that cannot be read
 * (CSS variables, names) come back unchanged.
 */
export function withAlpha(colour: string, alpha: number): string {
  const rgba = parse(colour);
  if (!rgba) return colour;
  const a = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${rgba[0]}, ${rgba[1]}, ${rgba[2]}, ${a})`;
}
