import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileRegistry, type LocalFile } from '@/platform/device';
import { outputSize, needsCrop, ratioFraction, type CropResult } from './crop_editor_helper';
import { CropImageView, CropImageViewState } from './crop_image_view';

// Files made by `picture` go into a shared registry, so it is emptied to keep one test's files out
// of the next.
afterEach(() => fileRegistry.clear());

function picture(): LocalFile {
  return fileRegistry.register(new Blob(['p'], { type: 'image/jpeg' }), { name: 'p.jpg' });
}

/**
 * A promise the test settles by hand, which holds a crop open while a second tap is made. The `!`
 * is sound because the Promise constructor runs its function at once, before `resolve` is
 * returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('crop output', () => {
  it.each([
    [0.75, [3, 4]],
    [1, [1, 1]],
    [16 / 9, [16, 9]],
  ])('ratio %s is %o', (ratio, fraction) => {
    expect(ratioFraction(ratio)).toEqual(fraction);
  });

  // For 3 / 4 the height is divided by 4 and rounded to a whole factor: 1000.6 gives 250 and so
  // 750 × 1000, 401 gives 100 and so 300 × 400. The tiny frame rounds to 0, which is raised to 1
  // and gives 3 × 4.
  it.each([
    [
      'an avatar frame',
      { x: 10, y: 20, width: 750.4, height: 1000.6 },
      0.75,
      { width: 750, height: 1000 },
    ],
    [
      'an odd avatar frame',
      { x: 0, y: 0, width: 301, height: 401 },
      0.75,
      { width: 300, height: 400 },
    ],
    [
      'a background frame',
      { x: 0, y: 0, width: 599.7, height: 600.2 },
      1,
      { width: 600, height: 600 },
    ],
    ['a tiny frame', { x: 0, y: 0, width: 1, height: 1 }, 0.75, { width: 3, height: 4 }],
  ])('%s gives exactly its ratio', (_name, area, ratio, size) => {
    const out = outputSize(area, ratio);
    expect(out).toEqual(size);
    expect(out.width / out.height).toBeCloseTo(ratio, 10);
  });

  // Half a pixel of slack is allowed on each side. In the second row y 0.2 is within 0.5 and
  // height 399.8 is above 399.5, so no crop is needed; y 40 in the third row is well past it.
  it.each([
    [{ x: 0, y: 0, width: 300, height: 400 }, false],
    [{ x: 0, y: 0.2, width: 300, height: 399.8 }, false],
    [{ x: 0, y: 40, width: 300, height: 300 }, true],
  ])('a frame %o over a 300 × 400 picture needs a crop: %s', (area, expected) => {
    expect(needsCrop({ area, imageSize: { width: 300, height: 400 } })).toBe(expected);
  });
});

describe('CropImageViewState', () => {
  const result: CropResult = { bytes: new Uint8Array([1]), size: { width: 3, height: 4 } };

  it('ignores a second "完成" while a crop runs and closes with the saved file', async () => {
    const running = deferred<CropResult | undefined>();
    const crop = vi.fn(() => running.promise);
    const saved = picture();
    const save = vi.fn(async () => saved);
    const state = new CropImageViewState(picture(), 0.75, { crop, save });
    const close = vi.fn();
    const first = state.onDone(close);
    void state.onDone(close);
    // The first call has already reached `crop` here, since `onDone` runs without a pause up to
    // its first await. The second call found `busy` set and returned.
    expect(crop).toHaveBeenCalledTimes(1);
    expect(crop).toHaveBeenCalledWith(state.editor, 0.75);
    running.resolve(result);
    await first;
    expect(save).toHaveBeenCalledWith(result.bytes, result.size);
    expect(close).toHaveBeenCalledWith(saved);
    expect(state.busy).toBe(false);
  });

  type Crop = () => Promise<CropResult | undefined>;
  type Save = () => Promise<LocalFile | undefined>;
  it.each<[string, Crop, Save]>([
    ['nothing to crop yet', async () => undefined, async () => picture()],
    ['the gallery refuses the picture', async () => result, async () => undefined],
    [
      'the crop fails',
      async () => {
        // Thrown inside an async function, this becomes a rejected promise; `onDone` must catch
        // it, or the await below would fail the test.
        throw new Error('decoder gone');
      },
      async () => picture(),
    ],
  ])('stays open when %s', async (_name, crop, save) => {
    const state = new CropImageViewState(picture(), 1, { crop, save });
    const close = vi.fn();
    await state.onDone(close);
    expect(close).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });
});

describe('CropImageView', () => {
  it('is titled "裁剪" with an always-enabled "完成"', async () => {
    const crop = vi.fn(async () => undefined);
    render(<CropImageView file={picture()} aspectRatio={0.75} crop={crop} />);
    expect(screen.getByText('裁剪')).toBeInTheDocument();
    await act(async () => screen.getByText('完成').click());
    expect(crop).toHaveBeenCalledTimes(1);
  });
});
