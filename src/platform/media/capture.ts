/**
 * Captures a part of the screen as a picture: the element is copied with its computed
 * styles, its pictures inlined, and drawn through an SVG image onto a canvas.
 */

const XHTML = 'http://www.w3.org/1999/xhtml';
const SVG = 'http://www.w3.org/2000/svg';

/**
 * An SVG loaded as an image may not fetch outside resources, so each picture has to be embedded as
 * data. Failures resolve to undefined instead of rejecting, so one missing picture does not spoil
 * the whole capture.
 */
async function dataUrlOf(src: string): Promise<string | undefined> {
  if (src.startsWith('data:')) return src;
  try {
    const response = await fetch(src);
    if (!response.ok) return undefined;
    const blob = await response.blob();
    return await new Promise((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : undefined);
      reader.onerror = () => resolve(undefined);
      reader.readAsDataURL(blob);
    });
  } catch {
    return undefined;
  }
}

/**
 * The page's style sheets do not reach into the SVG image, so the computed values are written onto
 * the copy itself.
 */
function copyStyle(from: Element, to: HTMLElement | SVGElement): void {
  const computed = getComputedStyle(from);
  for (let i = 0; i < computed.length; i++) {
    const name = computed[i];
    to.style.setProperty(name, computed.getPropertyValue(name), computed.getPropertyPriority(name));
  }
}

/** A copy of `node` standing alone: styles inline, canvases and pictures as data. */
async function standalone(node: Element, pending: Promise<void>[]): Promise<Node> {
  // Cloning a canvas does not clone its drawing, so an img with the canvas's pixels and styles
  // takes its place. toDataURL throws when the canvas holds pictures from another origin.
  if (node instanceof HTMLCanvasElement) {
    const img = document.createElementNS(XHTML, 'img') as HTMLImageElement;
    copyStyle(node, img);
    try {
      img.src = node.toDataURL('image/png');
    } catch {
      // A canvas that cannot be read is left blank in the picture.
    }
    return img;
  }
  // The clone is shallow because the children are added below, each with its own styles.
  const copy = node.cloneNode(false) as Element;
  if (copy instanceof HTMLElement || copy instanceof SVGElement) copyStyle(node, copy);
  if (node instanceof HTMLImageElement) {
    const img = copy as HTMLImageElement;
    // With srcset left in, the browser could choose one of its addresses over the embedded src.
    img.removeAttribute('srcset');
    // Queued rather than awaited, so pictures load side by side while the tree walk goes on.
    pending.push(
      dataUrlOf(node.currentSrc || node.src).then((url) => {
        if (url) img.src = url;
        else img.removeAttribute('src');
      }),
    );
  }
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === Node.ELEMENT_NODE)
      copy.appendChild(await standalone(child as Element, pending));
    else if (child.nodeType === Node.TEXT_NODE) copy.appendChild(child.cloneNode());
  }
  return copy;
}

function loadImage(src: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(undefined);
    img.src = src;
  });
}

/**
 * The element as a PNG at `pixelRatio` device pixels per CSS pixel; nothing when the
 * browser cannot draw it.
 */
export async function captureElement(
  element: HTMLElement,
  pixelRatio: number,
): Promise<Blob | undefined> {
  const rect = element.getBoundingClientRect();
  const width = Math.ceil(rect.width);
  const height = Math.ceil(rect.height);
  // An element that is hidden or has no area leaves nothing to draw.
  if (width === 0 || height === 0) return undefined;
  const pending: Promise<void>[] = [];
  const copy = (await standalone(element, pending)) as HTMLElement;
  // Must finish before the copy is serialized, or the text would still hold the old picture
  // addresses.
  await Promise.all(pending);
  // The copied margin would push the element away from the corner and cut off its far edges.
  copy.style.margin = '0';
  copy.setAttribute('xmlns', XHTML);
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('width', String(width));
  svg.setAttribute('height', String(height));
  const holder = document.createElementNS(SVG, 'foreignObject');
  holder.setAttribute('width', '100%');
  holder.setAttribute('height', '100%');
  holder.appendChild(copy);
  svg.appendChild(holder);
  const text = new XMLSerializer().serializeToString(svg);
  // Escaping is needed because a bare # in the markup would end the data URL early.
  const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`);
  if (!image) return undefined;
  const canvas = document.createElement('canvas');
  // A width of 100.2 CSS pixels was rounded up to 101, which at a ratio of 2 gives 202 canvas
  // pixels.
  canvas.width = Math.round(width * pixelRatio);
  canvas.height = Math.round(height * pixelRatio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  ctx.scale(pixelRatio, pixelRatio);
  ctx.drawImage(image, 0, 0, width, height);
  return new Promise((resolve) => {
    // toBlob throws if the browser regards the canvas as tainted, and hands over null when
    // encoding fails; both end as undefined.
    try {
      canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/png');
    } catch {
      resolve(undefined);
    }
  });
}
