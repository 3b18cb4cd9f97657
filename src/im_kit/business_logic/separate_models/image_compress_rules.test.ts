/*
 * Runs imagePathToSend against an in-memory file system and the SDK's file registry, with an
 * injected codec and a fixed uuid, so a compressed copy has a predictable name. The cases cover
 * the size and extension rule, where the copy is written, and the fallback to the given path when
 * the codec or the read fails.
 */
import { MemoryFileSystem } from '@/platform/device';
import { ImLocalFiles } from '@/platform/im_sdk';
import {
  fileSystemPictures,
  imagePathToSend,
  registryPictures,
  type ImageCompressor,
  type PictureFiles,
} from './image_compress_rules';

const MB = 1048576;
/**
 * Ignores its input and gives 10 bytes, so a stored size of 10 identifies the compressed copy.
 */
const jpeg: ImageCompressor = async () => new Blob([new Uint8Array(10)], { type: 'image/jpeg' });

async function inFileSystem(files: Record<string, number>) {
  const fs = new MemoryFileSystem('/tmp');
  for (const [path, size] of Object.entries(files)) await fs.writeFile(path, new Uint8Array(size));
  return { pictures: fileSystemPictures(fs), exists: (p: string) => fs.exists(p) };
}

const deps = (files: PictureFiles, compress: ImageCompressor = jpeg) => ({
  files,
  compress,
  uuid: () => 'uuid-1',
});

describe('picture compression before sending', () => {
  // The limit is exclusive: 20 * MB divides to exactly 20 and the .jpg stays, while one more byte
  // compresses the .gif. A path without a dot counts as its own extension, because lastIndexOf
  // gives -1 and the slice starts at 0.
  it.each([
    ['a 25 MB .png', '/pick/a.png', 25 * MB, '/tmp/uuid-1.jpeg'],
    ['a 2 MB .jpeg', '/pick/a.jpeg', 2 * MB, '/tmp/uuid-1.jpeg'],
    ['a 2 MB .webp', '/pick/a.webp', 2 * MB, '/tmp/uuid-1.jpeg'],
    ['a file without extension', '/pick/photo', 1000, '/tmp/uuid-1.jpeg'],
    ['a 2 MB .PNG', '/pick/a.PNG', 2 * MB, '/pick/a.PNG'],
    ['a .jpg of exactly 20 MB', '/pick/a.jpg', 20 * MB, '/pick/a.jpg'],
    ['a .gif just above 20 MB', '/pick/a.gif', 20 * MB + 1, '/tmp/uuid-1.jpeg'],
  ])('%s is sent as %s', async (_, path, size, sent) => {
    const { pictures, exists } = await inFileSystem({ [path]: size });
    expect(await imagePathToSend(path, deps(pictures))).toBe(sent);
    expect(await exists(sent)).toBe(true);
  });

  it('writes the copy of a picture in the SDK registry into the registry', async () => {
    const registry = new ImLocalFiles();
    const path = registry.add(new Blob([new Uint8Array(25 * MB)]), 'big.png');
    const sent = await imagePathToSend(path, deps(registryPictures(registry)));
    expect(sent).not.toBe(path);
    expect(sent.endsWith('/uuid-1.jpeg')).toBe(true);
    expect(registry.get(sent)?.size).toBe(10);
  });

  it('sends an empty path unchanged without looking at any file', async () => {
    const size = vi.fn();
    const files = { size, read: vi.fn(), writeTemp: vi.fn() } as unknown as PictureFiles;
    expect(await imagePathToSend('', deps(files))).toBe('');
    expect(size).not.toHaveBeenCalled();
  });

  // Both cases keep the given path by different routes: undefined meets the check after the codec,
  // a rejection lands in the catch. At 100 bytes only the .bmp extension brings the picture to the
  // codec.
  it.each([
    ['the codec gives nothing', async () => undefined],
    ['the codec throws', async () => Promise.reject(new Error('bad picture'))],
  ])('sends the picture as it is when %s', async (_, compress: ImageCompressor) => {
    const { pictures } = await inFileSystem({ '/pick/a.bmp': 100 });
    expect(await imagePathToSend('/pick/a.bmp', deps(pictures, compress))).toBe('/pick/a.bmp');
  });

  it('sends the given path when the file cannot be read', async () => {
    const { pictures } = await inFileSystem({});
    expect(await imagePathToSend('/pick/gone.bmp', deps(pictures))).toBe('/pick/gone.bmp');
  });
});
