/*
 * Drives the permission flow from the status check to the system request, the explanation after a
 * first refusal and the settings dialog after later ones. The platform's answers are scripted
 * through permissionTestSeam, which also logs requests, while an in-memory store holds the
 * "refused before" flags that choose between explanation and dialog. Tests that show something
 * mount a navigator host first, then look for the overlay or dialog on screen. Store, seam and
 * navigator are shared state, so they are reset around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav, NavigatorHost } from '@/platform/nav';
import { permissionTestSeam, type PermissionStatus } from '@/platform/permissions';
import {
  Permissions,
  localStorageFlagStore,
  permissionFlagKey,
  type PermissionFlagStore,
} from './permission';

/** The preferences store as a plain map, to read what was written. */
class MemoryFlags implements PermissionFlagStore {
  readonly values = new Map<string, boolean>();
  /**
   * Gives undefined for a key never written, which checkPermissionSetBefore turns into false.
   */
  getBool(key: string) {
    return this.values.get(key);
  }
  setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
}

let flags: MemoryFlags;

function mount() {
  render(<NavigatorHost navigator={Nav} />);
  act(() => void Nav.push(<div>chat</div>, { name: '/chat' }));
}

/**
 * Scripts one permission: status answers the initial query, and requests holds the replies to
 * successive system requests in order.
 */
function answer(
  kind: 'camera' | 'microphone' | 'storage',
  status: PermissionStatus,
  requests: PermissionStatus[],
) {
  permissionTestSeam.force(kind, { status, requests });
}

/**
 * Runs the check inside act so that the overlay or dialog it opens is rendered before the caller
 * inspects the screen.
 */
async function check(index: number): Promise<boolean> {
  let result = false;
  await act(async () => {
    result = await Permissions.checkPermission(index);
  });
  return result;
}

beforeEach(() => {
  flags = new MemoryFlags();
  Permissions.store = flags;
  permissionTestSeam.reset();
  Nav.reset();
});
// Permissions.store is a static setting that outlives a test, so the localStorage store is put
// back.
afterEach(() => {
  act(() => Nav.reset());
  Permissions.store = localStorageFlagStore;
});

describe('permission tables', () => {
  // A row without its own explanation repeats its name after the prefix, as 20 gives
  // 需要授予澜跃unknown. The table ends at index 30, so 31 is the first index outside it.
  it.each([
    [0, '日历', '需要授予澜跃日历'],
    [1, '相机', '需要授予澜跃 相机权限，以正常使用拍摄图片视频、视频通话等功能。'],
    [7, '麦克风', '需要授予澜跃 麦克风权限，以正常使用发送语音消息、拍摄视频、音视频通话等功能。'],
    [
      15,
      '文件',
      '需要授予澜跃 文件读写权限，以正常使用在聊天功能中的图片查看、选择能力和发送文件的能力。',
    ],
    [20, 'unknown', '需要授予澜跃unknown'],
    [30, 'bluetoothConnect', '需要授予澜跃bluetoothConnect'],
    // Outside the table: empty texts rather than an error.
    [31, '', ''],
    [35, '', ''],
    [-1, '', ''],
  ])('index %s: name "%s"', (index, name, text) => {
    expect(Permissions._names(index)).toBe(name);
    expect(Permissions._permissionText(index)).toBe(text);
  });

  it('keys the flag "permission" + index and reads an absent flag as false', async () => {
    expect(permissionFlagKey(7)).toBe('permission7');
    expect(await Permissions.checkPermissionSetBefore(7)).toBe(false);
    await Permissions.setLocalPermission(7);
    expect(flags.values.get('permission7')).toBe(true);
    expect(await Permissions.checkPermissionSetBefore(7)).toBe(true);
  });
});

describe('Permissions.checkPermission', () => {
  it.each(['granted', 'limited'] as const)(
    'gives true at once for a %s permission and shows nothing',
    async (status) => {
      mount();
      answer('camera', status, []);
      expect(await check(1)).toBe(true);
      // An empty log proves that the answer came from the status query, without a system request.
      expect(permissionTestSeam.requestLog).toEqual([]);
      expect(screen.queryByTestId('permission.overlay')).toBeNull();
    },
  );

  // Only "granted" passes here, because the request after the explanation is compared with that
  // exact status, while the earlier steps also accept "limited".
  it.each([
    ['granted', true],
    ['limited', false],
    ['denied', false],
  ] as const)(
    'first refusal of the microphone, answer after the explanation %s → %s',
    async (second, expected) => {
      mount();
      let overlayDuringSecondRequest = false;
      permissionTestSeam.force('microphone', {
        status: 'denied',
        // The argument counts requests from 0: the first is refused to bring up the explanation,
        // and the second looks for the overlay while the request is still being answered.
        answer: (n) => {
          if (n === 1)
            overlayDuringSecondRequest = screen.queryByTestId('permission.overlay') !== null;
          return n === 0 ? 'denied' : second;
        },
      });
      expect(await check(7)).toBe(expected);
      // The flag is written before the overlay is shown, so the next refusal takes the dialog path
      // whatever the second answer was.
      expect(flags.values.get('permission7')).toBe(true);
      expect(permissionTestSeam.requestLog).toEqual(['microphone', 'microphone']);
      // The explanation stood while the system asked again, and went when it closed.
      expect(overlayDuringSecondRequest).toBe(true);
      expect(screen.queryByTestId('permission.overlay')).toBeNull();
      expect(screen.queryByTestId('alert.card')).toBeNull();
    },
  );

  it('"limited" counts on the first request but not on the one after the explanation', async () => {
    mount();
    answer('storage', 'denied', ['limited']);
    expect(await check(15)).toBe(true);
    permissionTestSeam.reset();
    // The second half needs the flag absent: with it set, the refusal would open the settings
    // dialog and the scripted "limited" would never be requested.
    flags.values.clear();
    answer('storage', 'denied', ['denied', 'limited']);
    expect(await check(15)).toBe(false);
  });

  it('a later refusal opens the settings dialog and gives false at once', async () => {
    mount();
    // A flag already set stands for an earlier refusal and selects the dialog instead of the
    // overlay.
    flags.values.set('permission7', true);
    answer('microphone', 'denied', ['denied']);
    // The result arrives while the dialog is still open; the check does not wait for the user's
    // choice, and no second request follows.
    expect(await check(7)).toBe(false);
    expect(permissionTestSeam.requestLog).toEqual(['microphone']);
    expect(screen.getByText('“澜跃”想访问您的麦克风')).toBeInTheDocument();
    expect(
      screen.getByText(
        '需要授予澜跃 麦克风权限，以正常使用发送语音消息、拍摄视频、音视频通话等功能。',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('permission.overlay')).toBeNull();
    act(() => fireEvent.click(screen.getByText('去开启')));
    expect(permissionTestSeam.settingsOpened).toBe(1);
    expect(screen.queryByTestId('alert.card')).toBeNull();
  });

  it('"以后再说" only closes the dialog', async () => {
    mount();
    flags.values.set('permission1', true);
    answer('camera', 'denied', ['denied']);
    await check(1);
    act(() => fireEvent.click(screen.getByText('以后再说')));
    expect(screen.queryByTestId('alert.card')).toBeNull();
    expect(permissionTestSeam.settingsOpened).toBe(0);
  });
});

describe('PermissionRequestInfo', () => {
  // Overlay names come from a separate table, so index 15 is 存储 here but 文件 in the dialog. Index 3
  // has no row there: the title keeps its frame with an empty name, and no image is drawn.
  it.each([
    [7, '澜跃 申请获取麦克风权限', 'chat_permission_icon_mic.png', '为方便您发送语音消息'],
    [1, '澜跃 申请获取相机权限', 'chat_permission_icon_camera.png', '为方便您将所拍摄'],
    [15, '澜跃 申请获取存储权限', 'chat_permission_icon_file.png', '为方便您查看和选择'],
    [3, '澜跃 申请获取权限', null, ''],
  ])('index %s shows "%s"', (index, title, icon, text) => {
    mount();
    act(() => void Permissions.showPermissionRequestInfoDialog(index));
    expect(screen.getByTestId('permission.overlay.title')).toHaveTextContent(title);
    const img = screen.getByTestId('permission.overlay.icon').querySelector('img');
    if (icon) expect(img?.getAttribute('src')).toContain(icon);
    else expect(img).toBeNull();
    expect(screen.getByTestId('permission.overlay.text').textContent).toMatch(
      new RegExp(`^${text}`),
    );
  });

  it('goes when the app comes back to the front, and its removal can run twice', () => {
    mount();
    // Assigned inside the act callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let entry!: ReturnType<typeof Permissions.showPermissionRequestInfoDialog>;
    act(() => {
      entry = Permissions.showPermissionRequestInfoDialog(7);
    });
    expect(screen.getByTestId('permission.overlay')).toBeInTheDocument();
    act(() => {
      // An own property on document hides the inherited visibilityState, and being configurable it
      // can be defined again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(screen.queryByTestId('permission.overlay')).toBeNull();
    // The foreground event has already removed the entry through the state's dismiss, so this is a
    // second removal and must do no harm.
    expect(() => entry.remove()).not.toThrow();
  });
});
