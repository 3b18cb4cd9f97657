/** The gift pictures, drawn here: one simple shape per gift on a soft round ground. */
const SHAPES: Record<string, { ground: string; body: string }> = {
  rose: {
    ground: '#ffe3ea',
    body: '<path d="M60 100 L60 60" stroke="#2e8b57" stroke-width="6"/><path d="M60 78 Q44 70 40 84 Q54 88 60 78Z" fill="#3aa36a"/><circle cx="60" cy="46" r="20" fill="#e8364f"/><path d="M48 44 Q60 30 72 44 Q60 54 48 44Z" fill="#c21f3a"/>',
  },
  lollipop: {
    ground: '#fff2d6',
    body: '<path d="M60 62 L60 104" stroke="#c9a27a" stroke-width="6" stroke-linecap="round"/><circle cx="60" cy="44" r="26" fill="#ff7eb6"/><path d="M60 44 m-16 0 a16 16 0 1 1 32 0 a10 10 0 1 1 -20 0 a4 4 0 1 1 8 0" stroke="#fff" stroke-width="5" fill="none"/>',
  },
  beer: {
    ground: '#fff5d1',
    body: '<rect x="38" y="38" width="38" height="58" rx="6" fill="#f4b41a"/><path d="M76 50 h10 a8 8 0 0 1 8 8 v14 a8 8 0 0 1 -8 8 h-10" stroke="#f4b41a" stroke-width="6" fill="none"/><path d="M34 40 Q40 24 57 30 Q70 20 80 36 Z" fill="#ffffff"/>',
  },
  champagne: {
    ground: '#f1ecff',
    body: '<path d="M46 22 L74 22 L70 56 Q60 66 50 56 Z" fill="#f7d774"/><path d="M60 62 L60 94 M46 98 L74 98" stroke="#b8a3e8" stroke-width="6" stroke-linecap="round"/><circle cx="56" cy="36" r="3" fill="#fff"/><circle cx="64" cy="46" r="2.5" fill="#fff"/>',
  },
  microphone: {
    ground: '#e5f4ff',
    body: '<rect x="46" y="18" width="28" height="50" rx="14" fill="#5b6b7f"/><path d="M38 54 Q38 80 60 80 Q82 80 82 54" stroke="#5b6b7f" stroke-width="6" fill="none"/><path d="M60 80 L60 100 M46 100 L74 100" stroke="#5b6b7f" stroke-width="6" stroke-linecap="round"/>',
  },
  heart: {
    ground: '#ffe6ef',
    body: '<path d="M60 100 L26 64 Q12 46 28 32 Q46 20 60 40 Q74 20 92 32 Q108 46 94 64 Z" fill="#ff4d7d"/>',
  },
  ring: {
    ground: '#eaf7ff',
    body: '<circle cx="60" cy="74" r="24" stroke="#f2c14e" stroke-width="8" fill="none"/><path d="M46 40 L60 22 L74 40 L60 52 Z" fill="#7fd4ff"/>',
  },
  car: {
    ground: '#ffe9e1',
    body: '<path d="M18 78 L28 56 Q32 48 42 48 L78 48 Q88 48 94 56 L104 78 Z" fill="#e8442e"/><rect x="14" y="74" width="92" height="14" rx="6" fill="#c9331f"/><circle cx="36" cy="90" r="9" fill="#333"/><circle cx="84" cy="90" r="9" fill="#333"/><path d="M44 54 L56 54 L56 70 L36 70 Z M64 54 L78 54 L88 70 L64 70 Z" fill="#bfe6ff"/>',
  },
  yacht: {
    ground: '#e3f3ff',
    body: '<path d="M16 74 L104 74 L90 94 L28 94 Z" fill="#ffffff" stroke="#2f6fb3" stroke-width="4"/><path d="M40 74 L40 50 L78 50 L88 74" fill="#9fd0ff"/><path d="M58 50 L58 24 L80 44 Z" fill="#2f6fb3"/><path d="M10 102 Q30 94 50 102 Q70 110 90 102 Q104 96 112 100" stroke="#2f6fb3" stroke-width="4" fill="none"/>',
  },
  castle: {
    ground: '#f0eaff',
    body: '<rect x="24" y="50" width="72" height="50" fill="#9b7fe0"/><path d="M24 50 L24 36 L34 36 L34 44 L44 44 L44 36 L54 36 L54 44 L66 44 L66 36 L76 36 L76 44 L86 44 L86 36 L96 36 L96 50 Z" fill="#7e62c9"/><path d="M50 100 L50 78 Q60 66 70 78 L70 100 Z" fill="#4a3a7a"/><path d="M60 36 L60 14 L76 20 L60 26" fill="#ff7a9c"/>',
  },
};

/** Picture names the gift route serves. */
export function isGiftPicture(name: string): boolean {
  // Own keys only, matched exactly: 'rose' passes, while 'Rose' and 'rose.svg' do not. An `in`
  // test or a plain truthy lookup would also accept names inherited from Object.prototype, such as
  // 'constructor', and giftSvg would then build a picture with no shape and a ground colour of
  // "undefined".
  return Object.hasOwn(SHAPES, name);
}

/**
 * Builds the whole SVG as one string from the fixed entry in SHAPES; the name only selects the
 * entry and is not written into the markup. The name must already have passed isGiftPicture: for
 * an unknown one the lookup gives undefined and reading its ground throws a TypeError, which the
 * Record type does not warn about. SVG paints in document order, so the ground circle has to come
 * before the body or it would cover it. Bodies are drawn in the 120 by 120 viewBox, where the
 * circle of radius 58 around (60, 60) leaves a margin of 2 on each side. A picture named in the
 * gift catalogue needs a key here with the same spelling.
 */
export function giftSvg(name: string): string {
  const s = SHAPES[name];
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">',
    `<circle cx="60" cy="60" r="58" fill="${s.ground}"/>`,
    s.body,
    '</svg>',
  ].join('');
}
