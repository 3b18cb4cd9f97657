import { MemoryFileSystem } from '@/platform/device';
import { imagePathToSend, type ImageCompressor } from './image_compress_rules';

const MB = 1048576;

async function setup(files: Record<string, number>) {
  const fs = new MemoryFileSystem('/tmp');
  for (const [path, size] of Object.entries(files)) await fs.writeFile(path, new Uint8Array(size));
  const calls: [string, string][] = [];
  const compress: ImageCompressor = async (source, target) => {
    calls.push([source, target]);
    await fs.writeFile(target, new Uint8Array(10));
    return target;
  };
  return { fs, calls, deps: { files: fs, compress, uuid: () => 'uuid-1' } };
}

describe('picture compression before sending', () => {
  it.each([
    ['a 25 MB .png', '/pick/a.png', 25 * MB, '/tmp/uuid-1.jpeg'],
    ['a 2 MB .jpeg', '/pick/a.jpeg', 2 * MB, '/tmp/uuid-1.jpeg'],
    ['a 2 MB .webp', '/pick/a.webp', 2 * MB, '/tmp/uuid-1.jpeg'],
    ['a file without extension', '/pick/photo', 1000, '/tmp/uuid-1.jpeg'],
    ['a 2 MB .PNG', '/pick/a.PNG', 2 * MB, '/pick/a.PNG'],
    ['a .jpg of exactly 20 MB', '/pick/a.jpg', 20 * MB, '/pick/a.jpg'],
    ['a .gif just above 20 MB', '/pick/a.gif', 20 * MB + 1, '/tmp/uuid-1.jpeg'],
  ])('%s is sent as %s', async (_, path, size, sent) => {
    const { deps, fs } = await setup({ [path]: size });
    expect(await imagePathToSend(path, deps)).toBe(sent);
    if (sent !== path) expect(await fs.exists(sent)).toBe(true);
  });

  it('sends an empty path unchanged without looking at any file', async () => {
    const { deps, calls } = await setup({});
    expect(await imagePathToSend('', deps)).toBe('');
    expect(calls).toEqual([]);
  });

  it.each([
    ['the codec gives no file', async () => undefined],
    ['the codec throws', async () => Promise.reject(new Error('bad picture'))],
  ])('sends the picture as it is when %s', async (_, compress: ImageCompressor) => {
    const { deps } = await setup({ '/pick/a.bmp': 100 });
    expect(await imagePathToSend('/pick/a.bmp', { ...deps, compress })).toBe('/pick/a.bmp');
  });

  it('sends the given path when the file cannot be read', async () => {
    const { deps } = await setup({});
    expect(await imagePathToSend('/pick/gone.bmp', deps)).toBe('/pick/gone.bmp');
  });
});
