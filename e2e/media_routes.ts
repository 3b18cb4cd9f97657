import type { BrowserContext } from '@playwright/test';

/** Where the journeys' media live; each browser context answers it itself. */
export const MEDIA = 'https://media.tidevale.test';

/** A picture message of the 90×60 file at media `file`, its three sizes all that file. */
export function pictureMessage(file: string): Record<string, unknown> {
  return {
    elemType: 3,
    imageElem: {
      imageList: [0, 1, 2].map((type) => ({
        type,
        uuid: `pic-${type}`,
        url: `${MEDIA}${file}`,
        width: 90,
        height: 60,
      })),
    },
  };
}

export interface MediaFile {
  body: Buffer;
  type: string;
}

/**
 * Answers the media addresses from `files` (keyed by path), with byte ranges as an
 * object store does, so players can seek; anything else is not found.
 */
export async function serveMedia(
  context: BrowserContext,
  files: Readonly<Record<string, MediaFile>>,
): Promise<void> {
  await context.route(`${MEDIA}/**`, (route) => {
    const file = files[new URL(route.request().url()).pathname];
    if (!file) return route.fulfill({ status: 404 });
    const headers = { 'access-control-allow-origin': '*', 'accept-ranges': 'bytes' };
    const size = file.body.length;
    const range = /^bytes=(\d+)-(\d*)$/.exec(route.request().headers()['range'] ?? '');
    if (!range) {
      return route.fulfill({
        body: file.body,
        contentType: file.type,
        headers: { ...headers, 'content-length': String(size) },
      });
    }
    const start = Number(range[1]);
    const end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    return route.fulfill({
      status: 206,
      body: file.body.subarray(start, end + 1),
      contentType: file.type,
      headers: {
        ...headers,
        'content-range': `bytes ${start}-${end}/${size}`,
        'content-length': String(end - start + 1),
      },
    });
  });
}
