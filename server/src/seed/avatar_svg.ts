import crypto from 'node:crypto';

/** Names of generated avatars: "f-" or "m-" and a slug, as in "f-anan". */
export const AVATAR_NAME = /^[fm]-[a-z0-9-]{1,40}$/;

/**
 * A portrait avatar drawn from its name: a gradient ground, head and shoulders, and
 * hair by the "f"/"m" prefix. The same name always gives the same picture.
 */
export function avatarSvg(name: string): string {
  const h = crypto.createHash('sha256').update(name).digest();
  const hue = Math.round((h[0] / 255) * 360);
  const hue2 = (hue + 40 + (h[1] % 80)) % 360;
  const skin = ['#f1c7a5', '#e7b48f', '#d9a07a', '#f5d3b8'][h[2] % 4];
  const hair = ['#2b2118', '#4a3222', '#1d1d2b', '#6b3f2a', '#3a2a4d'][h[3] % 5];
  const shirt = `hsl(${(hue + 180) % 360} 55% 45%)`;
  const female = name.startsWith('f-');
  const longHair = female
    ? `<path d="M92 170 Q88 92 150 86 Q212 92 208 170 L214 262 Q196 276 186 250 L186 170 Q150 150 114 170 L114 250 Q104 276 86 262 Z" fill="${hair}"/>`
    : '';
  const fringe = female
    ? `<path d="M108 150 Q118 100 150 98 Q186 100 194 146 Q166 122 108 150 Z" fill="${hair}"/>`
    : `<path d="M104 156 Q100 96 150 92 Q202 96 196 156 Q186 126 150 124 Q116 126 104 156 Z" fill="${hair}"/>`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="hsl(${hue} 70% 62%)"/>`,
    `<stop offset="1" stop-color="hsl(${hue2} 65% 38%)"/>`,
    '</linearGradient></defs>',
    '<rect width="300" height="400" fill="url(#g)"/>',
    `<circle cx="${60 + (h[4] % 180)}" cy="${50 + (h[5] % 80)}" r="${20 + (h[6] % 30)}" fill="#ffffff" opacity="0.12"/>`,
    longHair,
    `<path d="M40 400 Q44 300 150 292 Q256 300 260 400 Z" fill="${shirt}"/>`,
    `<rect x="132" y="236" width="36" height="64" rx="14" fill="${skin}"/>`,
    `<ellipse cx="150" cy="172" rx="52" ry="64" fill="${skin}"/>`,
    fringe,
    '<circle cx="130" cy="178" r="5" fill="#2a2a2a"/>',
    '<circle cx="170" cy="178" r="5" fill="#2a2a2a"/>',
    '<path d="M136 206 Q150 218 164 206" stroke="#8a4a3a" stroke-width="4" fill="none" stroke-linecap="round"/>',
    '</svg>',
  ].join('');
}
