/*
 * Exercises the approval page for a received friend application, from the tap on "同意添加" to the
 * requests, toasts, routes and friend lists that follow. The suite helper supplies two users and
 * collects toasts and successes, while a request recorder shows what went to the backend. The
 * cases cover a full approval, an emptied remark, an IM failure with a retry, and an application
 * without an id.
 */
import { fireEvent, within } from '@testing-library/react';
import { FriendRelationTypeEnum, FriendTypeEnum } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { UserInfoModel } from '@/pages/my/model/account';
import { kSubmitFailed } from '@/pages/my/repository/user_repository';
import { recordRequests } from '@/test/backend_im';
import {
  bodiesTo,
  friendSuite,
  inRoute,
  openForm,
  routeNames,
  typeInto,
} from '@/test/friend_pages';
import { FriendInspectModel } from '../model/friend_inspect_model';
import { IMRequest } from '../repository/im_request';
import { AddFriendApplicationPage, APPROVED_TEXT } from './add_friend_application_page';

describe('AddFriendApplicationPage', () => {
  const s = friendSuite({ me: '小雨', other: '阿海' });

  // A function and not a constant, so each query looks up the route's element as it is at that
  // moment.
  const page = () => inRoute('/AddFriendApplicationPage');

  /** The other user applies; the approval page opens on the application as the list gives it. */
  async function openReceived() {
    // The application has to exist before it is fetched, and the fetched record carries the id
    // that the approval request is checked against.
    await s.otherApplies();
    const application = await IMRequest.friendLastInspect(s.other.userId);
    await openForm(() =>
      Nav.push(() => <AddFriendApplicationPage application={application} />, {
        name: '/AddFriendApplicationPage',
      }),
    );
    return application;
  }

  it('names the applicant in curly quotes and approves: friends both ways, the text, "已完成"', async () => {
    const application = await openReceived();
    expect(within(page()).getByTestId('addFriend.top.text')).toHaveTextContent(
      '“阿海”申请添加你为好友',
    );
    // Recording starts after the page is open, so requests made while opening it don't count and
    // the list can be expected empty after the switch.
    const rec = recordRequests();
    try {
      // A switch only changes its row until "同意添加".
      fireEvent.click(within(page()).getByRole('switch', { name: '不看他' }));
      expect(rec.sent).toHaveLength(0);
      fireEvent.click(within(page()).getByTestId('addFriendApplication.agree'));
      // The page closes itself as the last step of a successful approval, so a route list of just
      // '/home' means the whole chain has run.
      await vi.waitFor(() => expect(routeNames()).toEqual(['/home']));
      // The tapped switch "不看他" arrives as ifHideFriend 1 while the untouched one stays 0. The
      // remark is the applicant's name, which the form fills in beforehand.
      expect(bodiesTo(rec, '/friend/editRelation')).toEqual([
        { friendUserId: s.other.userId, remark: '阿海', ifHideFriend: 1, ifHideMe: 0 },
      ]);
      expect(bodiesTo(rec, '/friend/approve')).toEqual([
        { addFriendId: application.id, approve: 1, ifHideFriend: 1, ifHideMe: 0, remark: '阿海' },
      ]);
    } finally {
      // Stops in finally so that a failed expectation doesn't leave the recorder running for the
      // next case.
      rec.stop();
    }
    expect(s.successes).toEqual(['已完成']);
    const friends = serviceLocator.get('KitFriendShipViewModel').contactList ?? [];
    expect(friends.map((f) => f.userID)).toContain(s.other.userId);
    // Each is in the other's list.
    const [check] =
      (await serviceLocator.get('FriendshipServices').checkFriend({
        checkType: FriendTypeEnum.IM_FRIEND_TYPE_BOTH,
        userIDList: [s.other.userId],
      })) ?? [];
    expect(check?.resultType).toBe(FriendRelationTypeEnum.IM_FRIEND_RELATION_TYPE_BOTH_WAY);
    // The page sends the closing text without waiting for it, so it may reach the other user after
    // the page has closed; hence the wait.
    await vi.waitFor(() =>
      expect(s.otherHeard().map((m) => m.textElem?.text)).toContain(APPROVED_TEXT),
    );
  });

  it('sends an emptied remark in the relation edit but not in the approval', async () => {
    await openReceived();
    typeInto(within(page()).getByRole('textbox'), '');
    const rec = recordRequests();
    try {
      fireEvent.click(within(page()).getByTestId('addFriendApplication.agree'));
      await vi.waitFor(() => expect(routeNames()).toEqual(['/home']));
      // The edit has to carry the empty string, while the approval leaves the key out altogether.
      // toMatchObject and not.toHaveProperty tell these two cases apart.
      expect(bodiesTo(rec, '/friend/editRelation')[0]).toMatchObject({ remark: '' });
      expect(bodiesTo(rec, '/friend/approve')[0]).not.toHaveProperty('remark');
    } finally {
      rec.stop();
    }
  });

  it('after a failed IM acceptance says so, and a second try only repeats the IM step', async () => {
    await openReceived();
    // Makes the next IM acceptance for this user fail with code 20001. The backend approval before
    // it still succeeds, which puts the page in the half-finished state the retry is for.
    s.im.svc.failNext({ code: 20_001, op: 'acceptFriendApplication', userID: s.me.userId });
    const rec = recordRequests();
    try {
      fireEvent.click(within(page()).getByTestId('addFriendApplication.agree'));
      await vi.waitFor(() => expect(s.toasts).toContain(kSubmitFailed));
      // The page must stay open after the failure, or there would be no button for the second try.
      expect(routeNames().at(-1)).toBe('/AddFriendApplicationPage');
      fireEvent.click(within(page()).getByTestId('addFriendApplication.agree'));
      await vi.waitFor(() => expect(routeNames()).toEqual(['/home']));
      // Two taps but one approval request: the second try went straight to the IM acceptance.
      expect(bodiesTo(rec, '/friend/approve')).toHaveLength(1);
    } finally {
      rec.stop();
    }
    // The success message appears once, from the second try only.
    expect(s.successes).toEqual(['已完成']);
  });

  it('approves an application without id with an empty id, and the server refuses it', async () => {
    // Built by hand with only the other user set, so the id is missing and the page falls back to
    // an empty string.
    const application = new FriendInspectModel();
    application.userId = new UserInfoModel({ id: s.other.userId, nickName: '阿海' });
    const rec = recordRequests();
    try {
      await openForm(() =>
        Nav.push(() => <AddFriendApplicationPage application={application} />, {
          name: '/AddFriendApplicationPage',
        }),
      );
      fireEvent.click(within(page()).getByTestId('addFriendApplication.agree'));
      // The refusal shows up as the same failure toast as an IM error, and the expectation after
      // the block checks that the page is still open.
      await vi.waitFor(() => expect(s.toasts).toContain(kSubmitFailed));
      expect(bodiesTo(rec, '/friend/approve')[0]).toMatchObject({ addFriendId: '' });
    } finally {
      rec.stop();
    }
    expect(routeNames().at(-1)).toBe('/AddFriendApplicationPage');
  });
});
