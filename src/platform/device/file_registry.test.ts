/*
 * Covers how names are made safe and how registered blobs are found by path. The tests share one
 * registry, emptied after each; its path counter runs on, so paths are matched by pattern.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fileRegistry, safeFileName } from './file_registry';

afterEach(() => fileRegistry.clear());

describe('file registry', () => {
  // Only the last segment counts, and each run of other characters becomes one "_": "图片 1.png"
  // gives "_1.png". Leading dots go, and an empty name falls back to "file".
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\图片 1.png', '_1.png'],
    ['我的照片.jpeg', '_.jpeg'],
    ['.hidden', 'hidden'],
    ['', 'file'],
  ])('names %j as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('knows its files by path, synchronously, until they are removed', () => {
    const file = fileRegistry.register(new Blob(['abc'], { type: 'image/png' }), {
      name: 'a/b.png',
      folder: 'cropped',
      width: 3,
      height: 4,
    });
    expect(file.path).toMatch(/^\/local\/cropped\/\d+-b\.png$/);
    expect(file).toMatchObject({ name: 'b.png', type: 'image/png', size: 3, width: 3, height: 4 });
    expect(fileRegistry.exists(file.path)).toBe(true);
    // Numbering starts at 1, so this path is not taken.
    expect(fileRegistry.exists('/local/cropped/0-b.png')).toBe(false);
    expect(fileRegistry.list('cropped')).toEqual([file]);
    fileRegistry.remove(file.path);
    expect(fileRegistry.exists(file.path)).toBe(false);
  });

  it('gives every file its own path, even with the same name', () => {
    const a = fileRegistry.register(new Blob(['1']), { name: 'x.jpg' });
    const b = fileRegistry.register(new Blob(['2']), { name: 'x.jpg' });
    expect(a.path).not.toBe(b.path);
  });
});
