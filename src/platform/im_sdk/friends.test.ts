/*
 * Drives the friend and conversation managers of two signed-in clients against one shared test
 * world, and checks both the answers and the events each client heard. A test sets up its scene
 * through `world.service`, acts through `a.im` or `b.im`, and often looks at the same fact again
 * from the other side. Events are read with `heard`, after `settle()` has let the pending work
 * finish. Many calls take several ids and answer with one result code per id, so the tests mix a
 * valid id with an invalid one to show that one failure doesn't spoil the rest.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ImCode } from './codes';
import {
  ConversationMarkType,
  FriendApplicationTypeEnum,
  FriendResponseTypeEnum,
  FriendTypeEnum,
} from './enums';
import type { ImConversation, ImFriendInfo } from './records';
import { createImTestWorld, type ImTestClient, type ImTestWorld, settle } from '@/test/im_testing';

describe('friends, friend groups, profiles and conversations through the real IM service', () => {
  // Reassigned before each test, so no friendship, group or heard event carries over from one test
  // to the next.
  let world: ImTestWorld;
  let a: ImTestClient;
  let b: ImTestClient;

  beforeEach(async () => {
    world = createImTestWorld();
    // Carol gets an account but no client: she is the existing user who is nobody's friend.
    for (const u of ['alice', 'bob', 'carol']) world.addUser(u);
    a = await world.client('alice');
    b = await world.client('bob');
  });

  it('an application is accepted with agree-and-add: both lists gain the other and both hear it', async () => {
    // The applicant comes first and the receiver second, so this is bob asking alice.
    world.service.addFriendApplication('bob', 'alice', '我是Bob');
    await settle();
    const apps = await a.im.friendshipManager.getFriendApplicationList();
    expect(apps.data!.friendApplicationList).toEqual([
      expect.objectContaining({
        userID: 'bob',
        addWording: '我是Bob',
        type: FriendApplicationTypeEnum.IM_FRIEND_APPLICATION_COME_IN,
      }),
    ]);
    // The one application shows in both lists with a different type: incoming for alice, sent out
    // for bob.
    const sent = await b.im.friendshipManager.getFriendApplicationList();
    expect(sent.data!.friendApplicationList![0].type).toBe(
      FriendApplicationTypeEnum.IM_FRIEND_APPLICATION_SEND_OUT,
    );
    const r = await a.im.friendshipManager.acceptFriendApplication({
      responseType: FriendResponseTypeEnum.IM_FRIEND_ACCEPT_AGREE_AND_ADD,
      type: FriendApplicationTypeEnum.IM_FRIEND_APPLICATION_COME_IN,
      userID: 'bob',
    });
    expect(r.data).toMatchObject({ userID: 'bob', resultCode: 0 });
    await settle();
    for (const [c, other] of [
      [a, 'bob'],
      [b, 'alice'],
    ] as const) {
      // Joins the friends of every added event into one id list, so a repeated event would give
      // ['bob', 'bob'] and fail.
      expect(
        c
          .heard('friendship.onFriendListAdded')
          .flatMap((x) => (x[0] as ImFriendInfo[]).map((f) => f.userID)),
      ).toEqual([other]);
      expect(c.heard('friendship.onFriendApplicationListDeleted')).toHaveLength(1);
    }
    // Bob is in both lists, which gives 3 (1 | 2); carol is in neither, which gives 0.
    const check = await a.im.friendshipManager.checkFriend({
      userIDList: ['bob', 'carol'],
      checkType: FriendTypeEnum.IM_FRIEND_TYPE_BOTH,
    });
    expect(check.data!.map((x) => [x.userID, x.resultType])).toEqual([
      ['bob', 3],
      ['carol', 0],
    ]);
    // The first accept used the application up, so the same answer again finds nothing. The bare
    // 1s are agree-and-add and incoming.
    const again = await a.im.friendshipManager.acceptFriendApplication({
      responseType: 1,
      type: 1,
      userID: 'bob',
    });
    expect(again.code).toBe(ImCode.NOT_FOUND);
  });

  it('a one-way accept, a remark and deletion change the relation as the SDK reports it', async () => {
    world.service.addFriendApplication('bob', 'alice');
    await a.im.friendshipManager.acceptFriendApplication({
      responseType: FriendResponseTypeEnum.IM_FRIEND_ACCEPT_AGREE,
      type: 1,
      userID: 'bob',
    });
    // Reads the relation afresh on each call, from alice's side, so it can be compared before and
    // after the deletion.
    const rel = async () =>
      (await a.im.friendshipManager.checkFriend({ userIDList: ['bob'], checkType: 2 })).data![0]
        .resultType;
    // Alice agreed without adding: she is in bob's list but he is not in hers, hence 2.
    expect(await rel()).toBe(2);
    // A remark belongs to an entry in the caller's own list. Alice has no entry for bob and is
    // refused, while bob may name her.
    expect(
      (await a.im.friendshipManager.setFriendInfo({ userID: 'bob', friendRemark: 'B哥' })).code,
    ).toBe(ImCode.NOT_FRIEND);
    expect(
      (await b.im.friendshipManager.setFriendInfo({ userID: 'alice', friendRemark: 'A姐' })).code,
    ).toBe(0);
    const info = await b.im.friendshipManager.getFriendsInfo({ userIDList: ['alice', 'nobody'] });
    // The same one-way friendship that alice reads as 2 is 1 from bob's side.
    expect(info.data![0]).toMatchObject({
      relation: 1,
      friendInfo: { friendRemark: 'A姐', userProfile: { nickName: 'ALICE' } },
    });
    // An unknown id fails in its own entry, and the entry for alice is still filled in.
    expect(info.data![1]).toMatchObject({ userID: 'nobody', resultCode: ImCode.NOT_FOUND });
    const del = await b.im.friendshipManager.deleteFromFriendList({
      userIDList: ['alice', 'carol'],
      deleteType: FriendTypeEnum.IM_FRIEND_TYPE_BOTH,
    });
    // Results keep the order of the ids asked for: alice is removed although carol was no friend.
    expect(del.data!.map((x) => x.resultCode)).toEqual([0, ImCode.NOT_FRIEND]);
    expect(await rel()).toBe(0);
  });

  it('friend groups hold friends only and follow renames and deletes', async () => {
    world.service.makeFriends('alice', 'bob');
    const fm = a.im.friendshipManager;
    // The group is created even though carol is turned down; only bob becomes a member.
    const made = await fm.createFriendGroup({ groupName: '同事', userIDList: ['bob', 'carol'] });
    expect(made.data!.map((x) => [x.userID, x.resultCode])).toEqual([
      ['bob', 0],
      ['carol', ImCode.NOT_FRIEND],
    ]);
    // The same code answers a name already taken here and a name without a group at the end of
    // this test.
    expect((await fm.createFriendGroup({ groupName: '同事' })).code).toBe(30002);
    expect((await fm.renameFriendGroup({ oldName: '同事', newName: '酒友' })).code).toBe(0);
    // Null asks for every group. The renamed group keeps bob, and the count of 1 confirms that
    // carol was left out.
    expect((await fm.getFriendGroups({ groupNameList: null })).data).toEqual([
      { name: '酒友', friendCount: 1, friendIDList: ['bob'] },
    ]);
    // The group name is also kept on the friend's own record, which has to follow the rename.
    const friends = await fm.getFriendList();
    expect(friends.data![0].friendGroups).toEqual(['酒友']);
    expect(
      (await fm.deleteFriendsFromFriendGroup({ groupName: '酒友', userIDList: ['bob'] })).data![0]
        .resultCode,
    ).toBe(0);
    expect((await fm.deleteFriendGroup({ groupNameList: ['酒友'] })).code).toBe(0);
    expect((await fm.getFriendGroups()).data).toEqual([]);
    expect(
      (await fm.addFriendsToFriendGroup({ groupName: '酒友', userIDList: ['bob'] })).code,
    ).toBe(30002);
  });

  it('a profile change is told to oneself and to those who keep one as a friend', async () => {
    world.service.makeFriends('alice', 'bob');
    await settle();
    // The call succeeds as a whole, yet only the face URL takes effect: the role of 9 and the
    // custom info sent along are dropped, as the event below shows.
    expect(
      (
        await a.im.setSelfInfo({
          userFullInfo: {
            faceUrl: 'http://x/default3.png',
            role: 9,
            customInfo: { LikeNum: '999' },
          },
        })
      ).code,
    ).toBe(0);
    await settle();
    expect(a.heard('sdk.onSelfInfoUpdated').at(-1)![0]).toMatchObject({
      faceUrl: 'http://x/default3.png',
      role: 0,
      customInfo: {},
    });
    // Bob hears of the change because alice is in his friend list; the last event is taken, as
    // earlier ones may have come.
    const changed = b.heard('friendship.onFriendInfoChanged').at(-1)![0] as ImFriendInfo[];
    expect(changed[0]).toMatchObject({
      userID: 'alice',
      userProfile: { faceUrl: 'http://x/default3.png' },
    });
    // Set from the service side, custom info does stick, unlike in the client's own call above.
    world.service.setProfileFields('alice', { level: 3, customInfo: { Pat: '拍了拍' } });
    await settle();
    expect((await b.im.getUsersInfo({ userIDList: ['alice'] })).data![0]).toMatchObject({
      level: 3,
      customInfo: { Pat: '拍了拍' },
    });
  });

  it('the block list shows whom one blocked', async () => {
    world.service.makeFriends('alice', 'bob');
    world.service.blockMutually('alice', 'bob');
    await settle();
    expect((await a.im.friendshipManager.getBlackList()).data!.map((f) => f.userID)).toEqual([
      'bob',
    ]);
    // Blocking also ends the friendship, so bob moves from one list to the other.
    expect((await a.im.friendshipManager.getFriendList()).data).toEqual([]);
    expect(a.heard('friendship.onBlackListAdd')).toHaveLength(1);
    // One event with one argument, and that argument is a list of plain ids, not of friend
    // records.
    expect(a.heard('friendship.onFriendListDeleted')).toEqual([[['bob']]]);
  });

  it('pin, draft, unread mark and delete change the conversation for its owner only', async () => {
    const c = await b.im.messageManager.createTextMessage({ text: 'hi' });
    // The message is created first and then sent by its id. It opens the conversation on both
    // sides: c2c_bob for alice, c2c_alice for bob.
    await b.im.messageManager.sendMessage({ id: c.data!.id!, receiver: 'alice' });
    // Gives alice a second conversation, so that paging has a second page and deletion leaves
    // something behind.
    await world.service.createGroup({
      groupID: 'g1',
      groupType: 'Public',
      groupName: '群',
      owner: 'alice',
      memberList: ['bob'],
    });
    const cm = a.im.conversationManager;
    expect((await cm.pinConversation({ conversationID: 'c2c_bob', isPinned: true })).code).toBe(0);
    expect(
      (await cm.setConversationDraft({ conversationID: 'c2c_bob', draftText: '草稿' })).code,
    ).toBe(0);
    const marked = await cm.markConversation({
      conversationIDList: ['c2c_bob', 'c2c_nobody'],
      markType: ConversationMarkType.UNREAD,
      enableMark: true,
    });
    expect(marked.data!.map((x) => x.resultCode)).toEqual([0, ImCode.NOT_FOUND]);
    // A page of one out of two conversations: the cursor moves from '0' to '1' and the list isn't
    // finished. Reading on from '1' gives just the group.
    const list = await cm.getConversationList({ nextSeq: '0', count: 1 });
    expect(list.data).toMatchObject({ nextSeq: '1', isFinished: false });
    expect(list.data!.conversationList![0]).toMatchObject({
      conversationID: 'c2c_bob',
      isPinned: true,
      draftText: '草稿',
      markList: [1],
    });
    expect(
      (await cm.getConversationList({ nextSeq: '1', count: 20 })).data!.conversationList!.map(
        (x) => x.conversationID,
      ),
    ).toEqual(['group_g1']);
    // Bob's view of the same chat stays unpinned, since the pin belongs to alice's copy.
    expect(
      (await b.im.conversationManager.getConversation({ conversationID: 'c2c_alice' })).data,
    ).toMatchObject({ isPinned: false });
    expect((await cm.deleteConversation({ conversationID: 'c2c_bob' })).code).toBe(0);
    const after = await cm.getConversationList({ nextSeq: '0', count: 20 });
    expect(after.data!.conversationList!.map((x: ImConversation) => x.conversationID)).toEqual([
      'group_g1',
    ]);
    // Deleting the conversation empties its history for alice too, so the earlier 'hi' is gone for
    // her.
    const history = await a.im.messageManager.getHistoryMessageList({
      count: 5,
      getType: 1,
      userID: 'bob',
    });
    expect(history.data).toEqual([]);
    expect((await cm.getConversation({ conversationID: 'c2c_nobody' })).code).toBe(
      ImCode.NOT_FOUND,
    );
  });
});
