/*
 * Checks the avatar and background change flows, the avatar tile and the saving of a network
 * picture against fake profile services. `fakeServices` wires the fakes and records what the flows
 * asked of them, while a `DemoUploadItem` stays uploading until the test calls `finish` with an
 * address or false. So a test usually starts a flow without awaiting it, settles, checks the
 * middle state, finishes the upload and only then awaits the flow. The wiring, forced permissions,
 * registered files and message box are shared by the whole module, so hooks reset them around each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileRegistry, type LocalFile } from '@/platform/device';
import type { PickedAsset } from '@/platform/media';
import { permissionTestSeam } from '@/platform/permissions';
import { EasyLoading } from '@/utils/easy_loading';
import {
  AvaterImageItemView,
  changeAvater,
  changeBackground,
  configureAvatarServices,
  provideAvatarServices,
  resetAvatarServices,
  saveNetworkImage,
  type AvatarServices,
} from './avater_image_item';
import { DemoUploadItem } from './demo_upload_item';

/**
 * Each zero-delay timer lets the promise callbacks queued before it run, and four rounds carry a
 * flow through its chained awaits (pick, file, crop, size) up to the upload. It needs real timers;
 * `act` applies the React updates made meanwhile.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Without `size` the file carries no width or height, which sends the flow on to decoding the
 * blob.
 */
function picture(name: string, size?: { width: number; height: number }): LocalFile {
  return fileRegistry.register(new Blob([name], { type: 'image/jpeg' }), {
    name,
    folder: 'picked',
    ...size,
  });
}

/**
 * The default 4000 × 3000 differs from the 750 × 1000 crop, so a size assertion shows which of the
 * two pictures it came from.
 */
function asset(file: LocalFile | undefined, width = 4000, height = 3000): PickedAsset {
  return {
    id: file?.path ?? 'none',
    type: 'image',
    width,
    height,
    duration: 0,
    title: 'p',
    file: async () => file,
    thumbnailBytes: async () => undefined,
  };
}

/** The profile side of the flows, as a record of what it was asked. */
function fakeServices(overrides: Partial<AvatarServices> = {}) {
  const calls = {
    crops: [] as number[],
    edits: [] as Array<Record<string, string>>,
    updates: [] as Array<Record<string, string>>,
    items: [] as DemoUploadItem[],
  };
  const picked = picture('picked.jpg');
  const cropped = picture('cropped.jpg', { width: 750, height: 1000 });
  // Overrides are spread last, so an overridden function replaces the recording one: with a custom
  // `editUserInfo`, `calls.edits` stays empty whatever the flow sends.
  const services: Partial<AvatarServices> = {
    pickImage: async () => [asset(picked)],
    cropImage: async (_file, ratio) => {
      calls.crops.push(ratio);
      return cropped;
    },
    // `changeBackground` creates its item itself and doesn't return it, so the test can reach it,
    // and finish its upload, only through `calls.items`.
    createUploadItem: (init) => {
      const item = new DemoUploadItem({ ...init });
      calls.items.push(item);
      return item;
    },
    editUserInfo: async (body) => {
      calls.edits.push(body);
      return true;
    },
    updateInfo: (fields) => void calls.updates.push(fields as Record<string, string>),
    ...overrides,
  };
  configureAvatarServices(services);
  lastServices = services;
  return { calls, picked, cropped };
}

let lastServices: Partial<AvatarServices> = {};
/** The services the last `fakeServices` configured. */
const services = () => ({ ...lastServices }) as AvatarServices;

beforeEach(() => {
  // Drops both the provided and the configured services; a fake left in either would carry over
  // into the next test.
  resetAvatarServices();
  permissionTestSeam.reset();
});
afterEach(() => {
  fileRegistry.clear();
  EasyLoading.dismiss();
  vi.unstubAllGlobals();
});

describe('changeAvater', () => {
  it('waits at the crop for the profile pages to provide their crop page, then goes on', async () => {
    const { calls, cropped } = fakeServices();
    const { cropImage } = services();
    // `fakeServices` has already configured a crop, so everything is wiped and wired again without
    // it. The built-in `cropImage` then applies, which parks the flow until a real one arrives.
    resetAvatarServices();
    const { cropImage: _unused, ...rest } = services();
    configureAvatarServices(rest);
    const item = new DemoUploadItem({ url: 'https://oss/old.jpg', state: 'success' });
    void changeAvater(item, () => {});
    await settle();
    expect(calls.crops).toEqual([]);
    // Nothing configured names `cropImage`, so the provided one takes effect and the parked flow
    // resumes with it.
    provideAvatarServices({ cropImage });
    await settle();
    expect(calls.crops).toEqual([0.75]);
    expect(item.file).toBe(cropped);
  });

  it('crops at 0.75, uploads with reupload, then saves the new avatar on the server and locally', async () => {
    const { calls, cropped } = fakeServices();
    const item = new DemoUploadItem({ url: 'https://oss/old.jpg', state: 'success' });
    const uploaded = vi.fn();
    // Not awaited here: the flow ends only after `item.finish`, so awaiting it now would hang the
    // test.
    const flow = changeAvater(item, uploaded);
    await settle();
    expect(calls.crops).toEqual([0.75]);
    expect(item.file).toBe(cropped);
    // The item carries the cropped picture's size, not the picked one's.
    expect([item.width, item.height]).toEqual([750, 1000]);
    // The item still has its old address, and an `UploadItemModel` uploaded without `reupload`
    // would count as done at once and keep that address.
    expect(item.calls).toEqual([{ reupload: true }]);
    expect(item.state).toBe('uploading');
    // The flow writes the previous address locally before the upload starts, so the new one is the
    // second update, hence `at(-1)` below.
    expect(calls.updates).toEqual([{ avatar: 'https://oss/old.jpg' }]);
    item.finish('https://oss/new.jpg');
    await flow;
    // The profile request is started from the state callback and not awaited by the flow, so the
    // local update may land after `flow` has resolved.
    await settle();
    expect(uploaded).toHaveBeenCalledTimes(1);
    expect(calls.edits).toEqual([{ avatarUrl: 'https://oss/new.jpg' }]);
    expect(calls.updates.at(-1)).toEqual({ avatar: 'https://oss/new.jpg' });
  });

  // All three cases return before the flow touches the item, so no upload needs finishing and the
  // flow can be awaited directly.
  it.each([
    ['nothing is picked', { pickImage: async () => [] }],
    ['the picked item has no file', { pickImage: async () => [asset(undefined)] }],
    ['the crop page is left without a result', { cropImage: async () => undefined }],
  ] as Array<[string, Partial<AvatarServices>]>)(
    'ends silently when %s',
    async (_name, overrides) => {
      const { calls } = fakeServices(overrides);
      const item = new DemoUploadItem();
      await changeAvater(item, vi.fn());
      expect(item.calls).toEqual([]);
      expect(calls.edits).toEqual([]);
      expect(item.file).toBeUndefined();
    },
  );

  it('a failed upload shows "上传失败" and leaves the profile as it was', async () => {
    const { calls } = fakeServices();
    const item = new DemoUploadItem();
    const uploaded = vi.fn();
    const flow = changeAvater(item, uploaded);
    await settle();
    item.finish(false);
    await flow;
    // The flow's own callback ignores every state but success, so this message comes from the
    // item.
    expect(EasyLoading.box?.message).toBe('上传失败');
    expect(uploaded).not.toHaveBeenCalled();
    expect(calls.edits).toEqual([]);
    // Empty because the item began without an address; with one, the flow would already have
    // written the previous picture locally.
    expect(calls.updates).toEqual([]);
  });

  it('a refused profile request keeps the old picture locally', async () => {
    const { calls } = fakeServices({ editUserInfo: async () => false });
    const item = new DemoUploadItem();
    const flow = changeAvater(item, vi.fn());
    await settle();
    item.finish('https://oss/new.jpg');
    await flow;
    await settle();
    expect(calls.updates).toEqual([]);
  });

  // The cropped file has no size here, so it is decoded: a 600 × 800 bitmap gives [600, 800]. When
  // decoding throws, width and height are undefined and the picked asset's 4000 × 3000 is used.
  it.each([
    ['decoded', { width: 600, height: 800, close() {} }, [600, 800]],
    ['undecodable: the picked size as the last resort', undefined, [4000, 3000]],
  ])('without a size from the crop page uses the %s size', async (_name, bitmap, size) => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => {
        if (!bitmap) throw new Error('undecodable');
        return bitmap;
      }),
    );
    const unsized = picture('cropped.jpg');
    fakeServices({ cropImage: async () => unsized });
    const item = new DemoUploadItem();
    void changeAvater(item, vi.fn());
    await settle();
    expect([item.width, item.height]).toEqual(size);
  });
});

describe('changeBackground', () => {
  it('crops square, shows "上传中", and saves {background} after the upload', async () => {
    const { calls, cropped } = fakeServices();
    const flow = changeBackground();
    await settle();
    expect(calls.crops).toEqual([1]);
    // The item is created with the picked size before the crop opens, then gets the cropped file
    // and its size, so 4000 × 3000 must have become 750 × 1000 by now.
    const [item] = calls.items;
    expect(item.file).toBe(cropped);
    expect([item.width, item.height]).toEqual([750, 1000]);
    expect(item.calls).toEqual([{ reupload: true }]);
    expect(EasyLoading.box).toMatchObject({ kind: 'status', message: '上传中' });
    item.finish('https://oss/bg.jpg');
    await flow;
    await settle();
    expect(EasyLoading.isShow).toBe(false);
    expect(calls.edits).toEqual([{ background: 'https://oss/bg.jpg' }]);
    // Exactly one update: unlike the avatar flow, this one writes nothing locally before the
    // upload.
    expect(calls.updates).toEqual([{ background: 'https://oss/bg.jpg' }]);
  });

  it('a failed upload replaces the busy box with "上传失败" and saves nothing', async () => {
    const { calls } = fakeServices();
    const flow = changeBackground();
    await settle();
    calls.items[0].finish(false);
    await flow;
    // The flow dismisses the busy box only on success, so after a failure it is the toast that
    // must take its place.
    expect(EasyLoading.box).toMatchObject({ kind: 'toast', message: '上传失败' });
    expect(calls.edits).toEqual([]);
  });
});

describe('AvaterImageItemView', () => {
  it('uploads a file without a url as soon as it is shown, with a spinner until it ends', async () => {
    const item = new DemoUploadItem({ file: picture('a.jpg') });
    const onChanged = vi.fn();
    render(<AvaterImageItemView item={item} onChanged={onChanged} />);
    // The upload starts in an effect that `render` has already run, so it is recorded before any
    // settling.
    expect(item.calls).toEqual([{ reupload: false }]);
    await settle();
    expect(screen.getByTestId('avatar.tile.spinner')).toBeInTheDocument();
    act(() => item.finish('https://oss/a.jpg'));
    await settle();
    expect(screen.queryByTestId('avatar.tile.spinner')).toBeNull();
    expect(onChanged).toHaveBeenLastCalledWith(item);
    expect(screen.getByTestId('avatar.tile')).toHaveAttribute('data-state', 'success');
  });

  it('after a failure shows "重新上传", does not retry on rebuilds, and retries the same file on a tap', async () => {
    const item = new DemoUploadItem({ file: picture('a.jpg') });
    const { rerender } = render(<AvaterImageItemView item={item} />);
    act(() => item.finish(false));
    await settle();
    expect(screen.getByTestId('avatar.tile.retry')).toHaveTextContent('重新上传');
    rerender(<AvaterImageItemView item={item} />);
    rerender(<AvaterImageItemView item={item} />);
    // The tile's effect runs after every render but starts an upload only in the waiting state; a
    // failed item is left alone, or each redraw would upload again.
    expect(item.uploads).toBe(1);
    // The retry veil stops the click from reaching the tile, whose own handler would start a new
    // pick instead of resending this file.
    act(() => fireEvent.click(screen.getByTestId('avatar.tile.retry')));
    expect(item.uploads).toBe(2);
  });

  it('a tap on a tile with a url runs the owner handler and opens no picker', async () => {
    const pickImage = vi.fn(async () => []);
    fakeServices({ pickImage });
    const item = new DemoUploadItem({ url: 'https://oss/a.jpg', state: 'success' });
    const onTap = vi.fn();
    render(<AvaterImageItemView item={item} onTap={onTap} />);
    // The owner handler runs only because the item has an address; an empty tile goes to the
    // picker even when `onTap` is given.
    fireEvent.click(screen.getByTestId('avatar.tile'));
    expect(onTap).toHaveBeenCalledWith(item);
    expect(pickImage).not.toHaveBeenCalled();
  });

  it('a tap on an empty tile opens the picker; rebuilds meanwhile leave the flow its changes', async () => {
    const { calls } = fakeServices();
    const item = new DemoUploadItem();
    const onChanged = vi.fn();
    const { rerender } = render(<AvaterImageItemView item={item} onChanged={onChanged} />);
    expect(screen.getByTestId('avatar.tile').querySelector('[data-source="name"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('avatar.tile'));
    await settle();
    expect(item.calls).toEqual([{ reupload: true }]);
    // The page redraws while the upload runs (a route closed, for instance).
    rerender(<AvaterImageItemView item={item} onChanged={onChanged} />);
    // The redraw found the flow's marked callback on an uploading item and left it there. Had the
    // tile installed its own, the upload would end without the profile being saved.
    act(() => item.finish('https://oss/new.jpg'));
    await settle();
    expect(calls.edits).toEqual([{ avatarUrl: 'https://oss/new.jpg' }]);
    expect(onChanged).toHaveBeenCalledWith(item);
  });
});

describe('saveNetworkImage', () => {
  it('without storage access shows "无法存储图片，请先授权！" and downloads nothing', async () => {
    // Both answers are needed: the stored status is read first, and access is requested only when
    // that isn't granted.
    permissionTestSeam.force('storage', { status: 'denied', requests: ['denied'] });
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    await saveNetworkImage('https://cdn/a.jpg');
    expect(EasyLoading.box?.message).toBe('无法存储图片，请先授权！');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('downloads with a plain request and says "保存成功" when the gallery took it', async () => {
    // Denied at first but granted on request, so the download must go ahead after the prompt.
    permissionTestSeam.force('storage', { status: 'denied', requests: ['granted'] });
    const fetchMock = vi.fn(async () => new Response(new Uint8Array([0xff, 0xd8, 1])));
    vi.stubGlobal('fetch', fetchMock);
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} }),
    );
    await saveNetworkImage('https://cdn/a.jpg');
    // Matches the whole argument list, so a second argument with headers would fail the test.
    expect(fetchMock).toHaveBeenCalledWith('https://cdn/a.jpg');
    expect(EasyLoading.box?.message).toBe('保存成功');
  });

  it('a failed download ends without a message', async () => {
    permissionTestSeam.force('storage', { status: 'granted' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    );
    // A 404 doesn't make `fetch` throw; the flow returns on `response.ok` being false, before
    // anything reaches the gallery.
    await saveNetworkImage('https://cdn/missing.jpg');
    expect(EasyLoading.isShow).toBe(false);
  });
});
