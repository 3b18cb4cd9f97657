import crypto from 'node:crypto';

/** Names of generated post pictures: the author's handle slug and a number, "tide-whale-2". */
export const POST_PICTURE_NAME = /^[a-z0-9-]{1,40}-[0-9]{1,2}$/;

/** Sample pictures per seeded author, the last one a video's first frame. */
export const SAMPLE_PICTURES = 4;

/**
 * A night-out picture drawn from its name: a dark gradient, stage lights and a few
 * glowing dots. The same name always gives the same picture.
 */
export function postSvg(name: string): string {
  const h = crypto.createHash('sha256').update(name).digest();
  const hue = Math.round((h[0] / 255) * 360);
  const beams = [0, 1, 2].map((i) => {
    const x = 40 + ((h[1 + i] * 7) % 320);
    const hueI = (hue + i * 50) % 360;
    return `<polygon points="${x},0 ${x - 60},400 ${x + 60},400" fill="hsl(${hueI} 90% 60%)" opacity="0.18"/>`;
  });
  const dots = [0, 1, 2, 3, 4, 5].map((i) => {
    const cx = (h[4 + i] * 13) % 400;
    const cy = 60 + ((h[10 + i] * 11) % 300);
    return `<circle cx="${cx}" cy="${cy}" r="${4 + (h[16 + i] % 10)}" fill="hsl(${(hue + i * 30) % 360} 95% 70%)" opacity="0.7"/>`;
  });
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">',
    `<stop offset="0" stop-color="hsl(${hue} 45% 18%)"/>`,
    `<stop offset="1" stop-color="hsl(${(hue + 60) % 360} 50% 8%)"/>`,
    '</linearGradient></defs>',
    '<rect width="400" height="400" fill="url(#g)"/>',
    ...beams,
    ...dots,
    '<rect x="0" y="330" width="400" height="70" fill="#000" opacity="0.35"/>',
    '</svg>',
  ].join('');
}
