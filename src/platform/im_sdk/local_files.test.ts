/*
 * Checks that the default local files share the app's file registry in both directions, while an
 * instance built without arguments keeps its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fileRegistry } from '@/platform/device';
import { ImLocalFiles, imLocalFiles } from './local_files';

// The app's registry is shared by the whole process, so files left in it would leak into the next
// test.
afterEach(() => fileRegistry.clear());

describe('the SDK’s local files', () => {
  it('are the app’s file registry: picked files can be sent and SDK files shown', () => {
    const picked = fileRegistry.register(new Blob(['p'], { type: 'image/png' }), {
      name: 'p.png',
    });
    expect(imLocalFiles.has(picked.path)).toBe(true);
    expect(imLocalFiles.get(picked.path)).toBe(picked.blob);
    expect(imLocalFiles.nameOf(picked.path)).toBe('p.png');

    const path = imLocalFiles.add(new Blob(['d']), 'a/报告#1.pdf');
    expect(fileRegistry.exists(path)).toBe(true);
    // Slashes and "#" become "_", because the path itself uses them to mark where the name starts.
    expect(imLocalFiles.nameOf(path)).toBe('a_报告_1.pdf');
    imLocalFiles.remove(path);
    expect(fileRegistry.exists(path)).toBe(false);
  });

  it('of a registry of their own stay apart from the app’s', () => {
    const own = new ImLocalFiles();
    const path = own.add(new Blob(['x']), 'x.png');
    expect(own.has(path)).toBe(true);
    expect(fileRegistry.exists(path)).toBe(false);
    expect(own.has(fileRegistry.register(new Blob(['y'])).path)).toBe(false);
  });
});
