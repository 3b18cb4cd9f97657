/*
 * Checks the profile container against a test backend with two users, then the action buttons and
 * the switch row by themselves. open() renders the container with a builder that notes what it
 * receives on each build, so the last note is the state on screen, while recorded requests show
 * how often the backend was asked. The container tests sign in before they call open(), and data a
 * test depends on is written before the load that should read it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ImKitProfileController } from '@/im_kit/ui/controller/im_kit_profile_controller';
import { recordRequests, backendPairSuite } from '@/test/backend_im';
import { ToastUtils } from '@/utils/toast';
import { ImKitOperationItem, ImKitProfile, ImKitProfileWidget } from './im_kit_profile';

const pair = backendPairSuite({ me: '我', other: '阿海' });

/**
 * Changes my relation record directly on the server, so a page that is already open shows the
 * change only after a reload.
 */
const editRelation = (body: Record<string, unknown>) =>
  pair.backend.server.call('POST', '/friend/editRelation', {
    token: pair.me.token,
    body: { friendUserId: pair.other.userId, ...body },
  });

/**
 * The default user is read at each call, when the suite has its pair, and not while the module
 * loads.
 */
function open(userID = pair.other.userId) {
  const controller = new ImKitProfileController();
  const builds: { remark?: string; groups?: string[]; hide: number[]; relation: number }[] = [];
  const builder = (
    model: Parameters<Parameters<typeof ImKitProfile>[0]['builder']>[0],
    user: Parameters<Parameters<typeof ImKitProfile>[0]['builder']>[1],
  ) => {
    // The assertions hold because the container calls the builder only once compose() has a friend
    // record, and compose() sets both switches on the user.
    const f = model.userProfile!.friendInfo!;
    // The values are read out now because compose() writes into these same objects again after a
    // reload.
    builds.push({
      remark: f.friendRemark,
      groups: f.friendGroups,
      hide: [user.ifHideFriend!, user.ifHideMe!],
      relation: model.relationType,
    });
    return <div data-testid="built">{user.nickName}</div>;
  };
  // Each call makes a new element with the same controller and builder, which is what a rebuild of
  // the owning page looks like.
  const element = () => <ImKitProfile userID={userID} controller={controller} builder={builder} />;
  const view = render(element());
  return { controller, builds, view, rerender: () => view.rerender(element()) };
}

const calls = (rec: ReturnType<typeof recordRequests>, url: string) =>
  rec.sent.filter((c) => c.url === url).length;

describe('ImKitProfile', () => {
  it('shows the busy indicator until the three records are in, asking each backend record once', async () => {
    await pair.im.signIn(pair.me.userId);
    const rec = recordRequests();
    try {
      const { builds, rerender } = open();
      expect(screen.getByTestId('profile.loading')).toBeInTheDocument();
      expect(await screen.findByTestId('built')).toHaveTextContent('阿海');
      // The container starts the backend pair itself and skips the model's first change; without
      // that skip the first load would ask twice.
      expect(calls(rec, '/user/userInfo')).toBe(1);
      expect(calls(rec, '/friend/relation')).toBe(1);
      // A relation without switches reads as both off.
      expect(builds.at(-1)).toMatchObject({ hide: [0, 0], relation: 0 });
      // The owning page rebuilding asks for nothing.
      rerender();
      rerender();
      // Gives a request set off by the rebuilds time to be recorded before the counts are read.
      await act(async () => {});
      expect(screen.getByTestId('built')).toBeInTheDocument();
      expect(calls(rec, '/user/userInfo')).toBe(1);
      expect(calls(rec, '/friend/relation')).toBe(1);
    } finally {
      rec.stop();
    }
  });

  it('asks again once per reload through the controller, keeping the page drawn meanwhile', async () => {
    await pair.im.signIn(pair.me.userId);
    const { controller, builds } = open();
    await screen.findByTestId('built');
    await editRelation({ remark: '海哥', ifHideMe: 1 });
    const rec = recordRequests();
    try {
      // The model's change now reaches reloadBackend(), since the one skipped change was used up
      // by the first load.
      await act(() => controller.loadData(pair.other.userId));
      await vi.waitFor(() => expect(builds.at(-1)?.remark).toBe('海哥'));
      // A reload does not clear the earlier records, so compose() keeps returning a full set while
      // the new pair is under way.
      expect(screen.queryByTestId('profile.loading')).toBeNull();
      expect(calls(rec, '/user/userInfo')).toBe(1);
      expect(calls(rec, '/friend/relation')).toBe(1);
      // Only ifHideMe was sent as 1; the other switch still reads as 0.
      expect(builds.at(-1)?.hide).toEqual([0, 1]);
    } finally {
      rec.stop();
    }
  });

  it.each([
    ['in neither list', 0, { remark: '后台', groups: ['舞伴', '同事'] }],
    ['only in their list', 2, { remark: '后台', groups: ['舞伴', '同事'] }],
    ['a friend both ways', 3, { remark: 'IM备注', groups: [] }],
  ])('a user %s shows the remark and tags of where they are kept', async (_l, relation, shown) => {
    const db = pair.backend.server.ctx.db;
    // Adds one direction of a friendship, so friends both ways need two rows.
    const oneWay = (owner: string, friend: string, remark = '') =>
      db
        .prepare(
          'INSERT INTO im_friends (owner_id, friend_id, remark, add_time) VALUES (?, ?, ?, 0)',
        )
        .run(owner, friend, remark);
    if (relation === 3) {
      oneWay(pair.me.userId, pair.other.userId, 'IM备注');
      oneWay(pair.other.userId, pair.me.userId);
    }
    if (relation === 2) oneWay(pair.other.userId, pair.me.userId);
    // Every case gets this backend remark, so in the case of relation 3 two remarks compete and
    // the result shows that the IM one is kept.
    await editRelation({ remark: '后台' });
    // UPDATE changes existing rows only, hence its place after editRelation. The full-width comma
    // parts the tags: '舞伴，同事' is expected as ['舞伴', '同事'].
    db.prepare("UPDATE friend_relations SET label = '舞伴，同事' WHERE user_id = ?").run(
      pair.me.userId,
    );
    await pair.im.signIn(pair.me.userId);
    const { builds } = open();
    await screen.findByTestId('built');
    expect(builds.at(-1)).toMatchObject({ relation, ...shown });
  });

  it('stays busy for a user the backend does not know', async () => {
    await pair.im.signIn(pair.me.userId);
    open('ffffffffffffffffffffffff');
    // Both requests have failed (each shows its toast).
    await vi.waitFor(() => expect(ToastUtils.toast).toHaveBeenCalledTimes(2));
    await act(async () => {});
    // Failed requests leave the user and the relation undefined, so isLoading stays true.
    expect(screen.getByTestId('profile.loading')).toBeInTheDocument();
  });

  it('disposes the controller and its model when it goes', async () => {
    await pair.im.signIn(pair.me.userId);
    const { controller, view } = open();
    await screen.findByTestId('built');
    const model = controller.model!;
    view.unmount();
    // The container disposes only the controller, so this shows that the controller passes it on
    // to the model.
    expect(model.isDisposed).toBe(true);
  });
});

describe('profile buttons and the switch row', () => {
  // "as const" keeps the names as literal types, so they can index ImKitProfileWidget.
  it.each([
    ['buildChatFriend', '发消息'],
    ['buildVerificationOperation', '前往验证'],
    ['buildAddOperation', '打招呼并加好友'],
    ['buildHelloOperation', '打招呼'],
  ] as const)('%s reads %s and runs its action', (name, label) => {
    const tap = vi.fn();
    render(ImKitProfileWidget[name](tap));
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('passes the new value on and keeps none itself; the keyboard toggles it too', () => {
    const change = vi.fn();
    render(
      <ImKitOperationItem operationName="消息免打扰" switchValue={false} onSwitchChange={change} />,
    );
    const sw = screen.getByRole('switch', { name: '消息免打扰' });
    fireEvent.click(sw);
    expect(change).toHaveBeenLastCalledWith(true);
    // The parent never passed a new switchValue, so the switch must still show the old one.
    expect(sw).toHaveAttribute('aria-checked', 'false');
    // The key event bubbles to the span around the switch, which calls back with the negated
    // switchValue.
    fireEvent.keyDown(sw, { key: ' ' });
    expect(change).toHaveBeenCalledTimes(2);
  });
});
