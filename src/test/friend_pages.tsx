// Two users on a real test backend with the app's IM core signed in as the first, the
// app's navigator drawn, toasts recorded, and what the second user's IM session hears.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { checkLedger } from '../../server/src/ledger/invariant';
import { getImService } from '../../server/src/im';
import { Nav, NavigatorHost } from '@/platform/nav';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { RelationFormState } from '@/pages/friend/view/relation_form';
import { ToastUtils } from '@/utils/toast';
import { backendPairSuite, type BackendPair } from './backend_im';

interface Frame {
  event?: string;
  args?: Array<Record<string, any>>;
}

/** A message as the IM service delivers it (the fields the tests read). */
export interface HeardMessage {
  msgID: string;
  sender: string;
  elemType: number;
  textElem?: { text?: string };
  customElem?: { data?: string };
}

export interface FriendSuite extends BackendPair {
  toasts: string[];
  successes: string[];
  /** Sets profile fields of a user (nickName, gender, brief, diamond …). */
  setProfile(userId: string, profile: Record<string, string | number | null>): Promise<void>;
  /** A REST call as the other user. */
  asOther(method: string, url: string, body?: Record<string, unknown>): Promise<any>;
  /** A REST call as the signed-in user, outside the app's client. */
  asMe(method: string, url: string, body?: Record<string, unknown>): Promise<any>;
  /** The messages the other user's IM session has heard so far. */
  otherHeard(): HeardMessage[];
  /** The other user sends the signed-in user a plain friend application. */
  otherApplies(): Promise<void>;
}

/**
 * Hooks of a suite about the friend pages: each test starts signed in (REST and IM)
 * with the own record loaded, the navigator on a blank page and a listening IM session
 * of the other user. The ledger invariant is checked after every test.
 */
export function friendSuite(names: { me: string; other: string }): FriendSuite {
  const pair = backendPairSuite(names) as FriendSuite;
  let frames: Frame[] = [];
  let closeListener: (() => void) | undefined;
  beforeEach(async () => {
    pair.toasts = [];
    pair.successes = [];
    vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void pair.toasts.push(t));
    vi.spyOn(ToastUtils, 'showSuccess').mockImplementation((t) => void pair.successes.push(t));
    vi.spyOn(ToastUtils, 'showStatus').mockImplementation(() => {});
    const server = pair.backend.server;
    pair.setProfile = async (userId, profile) => {
      const r = await server.call('POST', '/__test/session', { body: { userId, profile } });
      expect(r.status).toBe(200);
    };
    pair.asOther = async (method, url, body) =>
      (await server.call(method, url, { token: pair.other.token, body })).body;
    pair.asMe = async (method, url, body) =>
      (await server.call(method, url, { token: pair.me.token, body })).body;
    pair.otherApplies = async () => {
      const sent = await pair.asOther('POST', '/friend/sendAdd', {
        friendUserId: pair.me.userId,
        ifHideFriend: 0,
        ifHideMe: 0,
        giftId: null,
        hello: 'hello',
        label: null,
        remark: null,
      });
      expect(sent.code).toBe(200);
    };
    frames = [];
    const svc = getImService(server.ctx);
    const h = svc.connect({ frame: (t) => frames.push(JSON.parse(t) as Frame), close: () => {} });
    h.receive(
      JSON.stringify({
        id: 1,
        op: 'login',
        data: {
          sdkAppID: server.ctx.config.imSdkAppId,
          userID: pair.other.userId,
          userSig: svc.userSig(pair.other.userId),
        },
      }),
    );
    closeListener = () => h.closed();
    pair.otherHeard = () =>
      frames
        .filter((f) => f.event === 'message.onRecvNewMessage')
        .map((f) => f.args![0] as unknown as HeardMessage);
    await pair.im.signIn(pair.me.userId);
    await UserRequest.userInfo();
    Nav.reset();
    Nav.setRoutes({ '/home': () => <div data-testid="home" /> });
    render(<NavigatorHost navigator={Nav} />);
    act(() => void Nav.toNamed('/home'));
  });
  afterEach(() => {
    closeListener?.();
    act(() => Nav.reset());
    expect(checkLedger(pair.backend.server.ctx.db).problems).toEqual([]);
  });
  return pair;
}

/** The route names on the navigator's stack, bottom first. */
export function routeNames(): string[] {
  return Nav.routes.map((r) => r.settings.name);
}

/** The element of the top route named `name`. */
export function inRoute(name: string): HTMLElement {
  const all = document.querySelectorAll<HTMLElement>(`[data-route="${name}"]`);
  const el = all[all.length - 1];
  if (!el) throw new Error(`no route ${name} on screen`);
  return el;
}

/**
 * Runs `open` (which may not complete until its page closes) and waits until the
 * friend form it opens has made its first load.
 */
export async function openForm(open: () => Promise<unknown>): Promise<void> {
  const load = vi.spyOn(RelationFormState.prototype, 'getImFriendInfo');
  act(() => void open());
  await vi.waitFor(() => expect(load).toHaveBeenCalled());
  await act(() => load.mock.results[0].value as Promise<void>);
  load.mockRestore();
}

/** The JSON bodies the app's REST client sent to `url`, in order. */
export function bodiesTo(
  rec: { sent: Array<{ url?: string; data?: unknown }> },
  url: string,
): any[] {
  return rec.sent
    .filter((c) => c.url === url)
    .map((c) => (typeof c.data === 'string' ? JSON.parse(c.data) : c.data));
}

/** Types into a text field as a keyboard without an input method does. */
export function typeInto(field: HTMLElement, text: string): void {
  act(() => {
    (field as HTMLInputElement).value = text;
    fireEvent.input(field);
  });
}

export { screen };
