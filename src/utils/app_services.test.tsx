import { COUNTED_RENDERS } from '@/test/strict_mode';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem, setPermissionBackend, type PermissionStatus } from '@/platform/device';
import { ChangeNotifier } from '@/platform/state';
import { FilePath, sizeText } from './file_path';
import { PartialConsumeComponent, usePartialModel } from './partial_consume_component';
import { PermissionService } from './permission_service';

describe('sizeText', () => {
  // A unit is left only when the value exceeds 1024, not when it reaches it: 1024 bytes still read
  // in B, 1025 read 1.00K, and 1024 * 1024 stays 1024.00K. G is the last unit here, so 2048 G is
  // not divided again.
  it.each([
    [0, '0.00B'],
    [1023, '1023.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [1024 * 1024, '1024.00K'],
    [5 * 1024 * 1024, '5.00M'],
    [3.5 * 1024 ** 3, '3.50G'],
    [2048 * 1024 ** 3, '2048.00G'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('FilePath', () => {
  beforeEach(() => {
    // Keeps the log quiet and also makes console.debug a spy, which the measuring test inspects.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // Three files at different depths under /tmp add up to 1000 + 500 + 36 = 1536 bytes, which is
  // 1.50K. The 99 bytes in /kept must never be counted or deleted.
  async function filled() {
    const fs = new MemoryFileSystem();
    await fs.writeFile('/tmp/a.jpg', new Uint8Array(1000));
    await fs.writeFile('/tmp/thumbs/b.jpg', new Uint8Array(500));
    await fs.writeFile('/tmp/thumbs/deep/c.jpg', new Uint8Array(36));
    await fs.writeFile('/kept/outside.txt', new Uint8Array(99));
    return fs;
  }

  it('measures the temporary folder recursively and logs the size', async () => {
    const fs = await filled();
    const fp = new FilePath(() => fs);
    expect(await fp.getCacheSizeStr()).toBe('1.50K');
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('app:临时目录大小: 1536'));
  });

  it('clears everything, keeps an empty temporary folder and reads 0.00B', async () => {
    const fs = await filled();
    const fp = new FilePath(() => fs);
    expect(await fp.clearCache()).toBe(true);
    expect(fp.cacheSizeStr).toBe('0.00B');
    expect(fs.has('/tmp')).toBe(true);
    expect(await fs.list('/tmp')).toEqual([]);
    expect(fs.has('/kept/outside.txt')).toBe(true);
    // Writers after the clearing find their folder.
    await fs.writeFile('/tmp/compressed.jpg', new Uint8Array(3));
    expect(await fp.getCacheSizeStr()).toBe('3.00B');
    // Clearing an empty folder is fine too.
    expect(await fp.clearCache()).toBe(true);
    expect(fp.cacheSizeStr).toBe('0.00B');
  });

  it('makes the folder again itself, also where looking it up does not create it', async () => {
    const fs = await filled();
    // A platform that hands out the folder's path without making sure it is there.
    vi.spyOn(fs, 'temporaryDirectory').mockResolvedValue('/tmp');
    const fp = new FilePath(() => fs);
    expect(await fp.clearCache()).toBe(true);
    expect(fs.has('/tmp')).toBe(true);
    expect(fp.cacheSizeStr).toBe('0.00B');
  });

  it('skips an entry that cannot be deleted and goes on with the rest', async () => {
    const fs = await filled();
    const stuck = '/tmp/thumbs/b.jpg';
    // Bound before the spy replaces the method; calling fs.deleteFile inside the mock would call
    // the mock again.
    const deleteFile = fs.deleteFile.bind(fs);
    vi.spyOn(fs, 'deleteFile').mockImplementation(async (path) => {
      if (path === stuck) throw new Error('busy');
      return deleteFile(path);
    });
    const fp = new FilePath(() => fs);
    // One stuck file does not turn the result to false. Its 500 bytes are what the size text
    // reports afterwards.
    expect(await fp.clearCache()).toBe(true);
    expect(fs.has('/tmp/a.jpg')).toBe(false);
    expect(fs.has('/tmp/thumbs/deep')).toBe(false);
    expect(fs.has(stuck)).toBe(true);
    expect(fp.cacheSizeStr).toBe('500.00B');
  });

  it('keeps the previous text and answers false when there is no temporary folder', async () => {
    const fs = await filled();
    const fp = new FilePath(() => fs);
    // A first successful load sets the text to 1.50K, the value that must survive the failing
    // lookups below.
    await fp.loadCache();
    vi.spyOn(fs, 'temporaryDirectory').mockRejectedValue(new Error('no folder'));
    expect(await fp.loadCache()).toBe(false);
    expect(await fp.getCacheSizeStr()).toBe('1.50K');
    expect(await fp.clearCache()).toBe(false);
  });
});

describe('PermissionService', () => {
  // The backend is module-wide state, so a scripted one would otherwise stay in place for later
  // tests.
  afterEach(() => setPermissionBackend(undefined));

  // Only requests are recorded in the returned list, not checks. Each request takes the next
  // answer and falls back to the stored status once the answers run out.
  function scripted(status: Record<string, PermissionStatus>, answers: PermissionStatus[] = []) {
    const asked: string[] = [];
    setPermissionBackend({
      check: async (kind) => status[kind],
      request: async (kind) => {
        asked.push(kind);
        return answers.shift() ?? status[kind];
      },
    });
    return asked;
  }

  it.each([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('location %s reads as %s without asking', async (status, out) => {
    const asked = scripted({ location: status });
    expect(await PermissionService.instance.getLocationPermissionStatus()).toBe(out);
    expect(asked).toEqual([]);
  });

  it.each([
    ['already granted', 'granted', [], true, 0],
    ['granted when asked', 'prompt', ['granted'], true, 1],
    ['refused before and again', 'denied', ['denied'], false, 1],
  ] as const)('storage %s', async (_what, status, answers, out, asks) => {
    // The answers are copied because scripted shifts entries off the array, which would alter the
    // table row.
    const asked = scripted({ storage: status }, [...answers]);
    expect(await PermissionService.instance.requestStoragePermission()).toBe(out);
    expect(asked).toHaveLength(asks);
  });
});

describe('PartialConsumeComponent', () => {
  class Counter extends ChangeNotifier {
    n = 0;
    bump() {
      this.n++;
      this.notifyListeners();
    }
  }

  it('redraws only its subtree on a notification and leaves the model alive', () => {
    const model = new Counter();
    let pageRenders = 0;
    let buttonRenders = 0;
    function Label() {
      return <i>{usePartialModel<Counter>() === model ? 'same model' : 'other'}</i>;
    }
    function Page() {
      pageRenders++;
      return (
        <PartialConsumeComponent
          model={model}
          builder={(m) => {
            buttonRenders++;
            return (
              <b>
                {m.n} <Label />
              </b>
            );
          }}
        />
      );
    }
    // StrictMode would render twice and spoil the exact counts below.
    const { unmount } = render(<Page />, COUNTED_RENDERS);
    act(() => model.bump());
    // A separate act gives each notification its own render: one initial build plus two makes 3,
    // while the page stays at 1. Both bumps in one act could be batched into a single redraw.
    act(() => model.bump());
    expect(screen.getByText(/^2/)).toHaveTextContent('2 same model');
    expect([pageRenders, buttonRenders]).toEqual([1, 3]);
    unmount();
    expect(model.isDisposed).toBe(false);
  });
});
