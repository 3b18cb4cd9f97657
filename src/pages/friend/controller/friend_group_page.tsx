/*
 * Implements the contact-tag screens and the state behind them: the tag list, a plain page of
 * untagged friends, an editor for one tag and a friend picker. The list opens the editor and
 * reloads once it closes; the editor opens the picker and merges the returned friends into a
 * working member list. An edit reaches the SDK on save, as a computed sequence of create, rename,
 * add and remove calls run in order. Tags are addressed by name throughout, so a rename affects
 * the calls that follow it. Answers that arrive after a page is gone, or after a newer load has
 * begun, are dropped.
 */
import { useState, type CSSProperties } from 'react';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import {
  ContactsPickerFrame,
  ContactsPickerState,
} from '@/pages/im/controller/business_card_contacts_select_page';
import { ContactList } from '@/pages/im/view/contact_list';
import {
  getFriendInsideType,
  getFriendNickName,
  getFriendVipLevel,
} from '@/pages/im/util/user_info_datesource';
import { KVDisplayType, KVModel, KVValueShowType } from '@/pages/my/model/kv_model';
import { UserInsideType } from '@/pages/my/model/user_enums';
import { KVItem } from '@/pages/my/view/kv_item';
import type { ImFriendGroup, ImFriendInfo, ImFriendshipManager } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import { ChangeNotifier, useViewState } from '@/platform/state';
import {
  buildCustomNavigationTitle,
  buildStackHeaderImageView,
  CustomNaviSureButton,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin } from '@/utils/screen_service';
import { CustomBottomSheet } from '@/widgets/bottom_sheet';
import { ImageView } from '@/widgets/image_view';
import { noDataPage } from '@/widgets/refresh_control_view';
import { tapSemantics } from '@/widgets/semantics';
import { SwipeActionCell, SwipeActionController } from '@/widgets/swipe_action_cell';
import { UserProfileWidget } from '@/widgets/user_profile_widget';
import { gotoUserProfilePage } from '../friend_pages';
import { FriendItem } from '../view/friend_items';
import {
  appendNewMembers,
  groupMemberNames,
  groupSavePlan,
  untaggedFriends,
  type GroupSaveStep,
} from '../model/friend_group_rules';

export const FRIEND_GROUP_TITLE = '通讯录标签';
export const NO_TAGS_TEXT = '你可以通过标签方便的查找和管理联系人';
export const UNTAGGED_TITLE = '未设置标签的朋友';
export const DELETE_TAG_WARNING = '标签中的联系人不会被删除';
/**
 * The one result code treated as success. Any other value, including a missing code, counts as a
 * refusal.
 */
const SUCCESS = 0;
const GREY = 'rgba(255, 255, 255, 0.5)';
const TEXT = 'rgba(255, 255, 255, 0.8)';
const GREEN = '#00FA85';
/**
 * Looks of the swipe action alone; the list spreads this in and adds the test id and the handler
 * for its own row.
 */
const TAG_DELETE = { label: '删除', color: '#F54A47', width: 80 } as const;
const MEMBER_DELETE = { label: '删除', color: '#FF3E3D', width: 100 } as const;
const MEMBER_AVATAR = 56;
/**
 * Added to the page margin to indent the line under a member row: with a margin of 16 the line
 * starts at 70.
 */
const MEMBER_LINE_INDENT = 44 + 10;
/**
 * Taller than the 56 high avatars, which are centred in it with 10 above and 10 below.
 */
const STRIP_HEIGHT = 76;
/**
 * Distance between the left edges of neighbouring avatars. It is smaller than the 56 avatar width,
 * so each picture overlaps the one before it by 8. With a margin of 16, three picks need 32 + 56 +
 * 2 * 48 = 184 of scroll width.
 */
const STRIP_STEP = 48;

/**
 * Looked up when called, so importing this module does not require the service to be registered
 * yet.
 */
const sdkFriendship = (): ImFriendshipManager =>
  serviceLocator.get('CoreServicesImpl').sdk.friendshipManager;

/** The friend records of these users, in answer order; none after a failure. */
async function friendsOf(userIDList: readonly string[]): Promise<ImFriendInfo[]> {
  // A tag without members costs no request.
  if (userIDList.length === 0) return [];
  const r = await sdkFriendship().getFriendsInfo({ userIDList: [...userIDList] });
  // Callers cannot tell a failed request from an empty answer; both give an empty list.
  if (r.code !== SUCCESS || !r.data) return [];
  // Entries without a friend record are skipped, so the result can be shorter than the list of ids
  // asked for.
  return r.data.flatMap((e) => (e.friendInfo ? [e.friendInfo] : []));
}

// ---------------------------------------------------------------- the tag list

/** "通讯录标签": the tags with their members' names, and the friends without a tag. */
export class FriendGroupPageState extends ChangeNotifier {
  /**
   * Undefined until the first load succeeds. A later load that fails leaves the previous tags in
   * place.
   */
  groups: ImFriendGroup[] | undefined;
  /**
   * Friend records keyed by tag name. A missing key means that the tag's records have not arrived
   * yet; a failed request is stored as an empty list.
   */
  readonly members = new Map<string, ImFriendInfo[]>();
  untagged: ImFriendInfo[] = [];
  readonly swipeController = new SwipeActionController();
  /**
   * Number of the newest load. A running load keeps the number it started with and gives up as
   * soon as the two differ.
   */
  private loadSeq = 0;

  initState(): void {
    void this.load();
  }

  override dispose(): void {
    // Makes every load still in flight outdated, so none of them writes to this state or notifies
    // listeners after disposal.
    this.loadSeq++;
    this.swipeController.dispose();
    super.dispose();
  }

  /**
   * The tags; then each tag's members and the untagged friends, each on its own. Done on
   * every load of the list (not on every drawing of it).
   */
  async load(): Promise<void> {
    // If load 1 is still waiting when load 2 starts, loadSeq becomes 2; the answer to load 1 then
    // finds 1 !== 2 and is dropped, whichever answer comes first.
    const seq = ++this.loadSeq;
    const r = await sdkFriendship().getFriendGroups({ groupNameList: null });
    if (seq !== this.loadSeq) return;
    if (r.code === SUCCESS && r.data) this.groups = r.data;
    // Clears the names of tags that were renamed or deleted. The rows are drawn with their titles
    // at once and get their names as the requests below finish.
    this.members.clear();
    this.notifyListeners();
    // These requests run side by side and are not awaited, so a slow tag holds up neither the
    // others nor the friend list. It also means that a finished load does not guarantee that the
    // names are there.
    for (const g of this.groups ?? []) {
      void friendsOf(g.friendIDList ?? []).then((list) => {
        if (seq !== this.loadSeq) return;
        this.members.set(g.name ?? '', list);
        this.notifyListeners();
      });
    }
    // Asked for even when the tags could not be loaded. Until the answer comes, the untagged
    // friends of the previous load remain shown.
    const friends = await serviceLocator.get('FriendshipServices').getFriendList();
    if (seq !== this.loadSeq) return;
    this.untagged = untaggedFriends(friends);
    this.notifyListeners();
  }

  async openEditor(tag?: ImFriendGroup): Promise<void> {
    this.swipeController.closeAllOpenCell();
    await openFriendGroupNewPage(tag);
    // Reloads whether or not the editor saved anything, because the push result is not examined.
    // The check covers this page having been closed in the meantime.
    if (!this.isDisposed) await this.load();
  }

  openUntagged(): Promise<unknown> {
    this.swipeController.closeAllOpenCell();
    // The opened page gets the list as it is now. A later load assigns a new array to this state
    // and does not alter the one handed over.
    const list = this.untagged;
    return Nav.push(() => <FriendNoGroupPage friends={list} />, { name: '/FriendNoGroupPage' });
  }

  /**
   * Asks first; the SDK call is made only from the tap on the sheet's delete row.
   */
  askDelete(tag: ImFriendGroup): void {
    this.swipeController.closeAllOpenCell();
    void CustomBottomSheet.showCustomSheet([
      { text: DELETE_TAG_WARNING, isTitle: true },
      { text: '删除', highlight: true, onTap: () => void this.delete(tag) },
    ]);
  }

  /**
   * The tag is identified by its name. After a refusal the list stays as it was; after success the
   * reload also brings friends left without a tag into the untagged row.
   */
  async delete(tag: ImFriendGroup): Promise<void> {
    const r = await sdkFriendship().deleteFriendGroup({ groupNameList: [tag.name ?? ''] });
    if (r.code === SUCCESS && !this.isDisposed) await this.load();
  }
}

const rowTitle: CSSProperties = { fontSize: 17, color: TEXT, lineHeight: 1.4 };
const rowNames: CSSProperties = {
  marginTop: 3,
  fontSize: 13,
  color: GREY,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/**
 * Used for the tags and for the untagged row alike. The names sit on one line that is cut with an
 * ellipsis, and carry the row's test id with ".names" appended.
 */
function TagRow({
  title,
  names,
  onTap,
  line,
  testId,
}: {
  title: string;
  names: string;
  onTap: () => void;
  line: boolean;
  testId: string;
}) {
  const margin = kLeftRightMargin();
  return (
    <div style={{ background: 'var(--tv-page-bg)' }}>
      <div
        {...tapSemantics(onTap)}
        data-testid={testId}
        style={{ padding: `14px ${margin}px`, cursor: 'pointer' }}
      >
        <div style={rowTitle}>{title}</div>
        <div style={rowNames} data-testid={`${testId}.names`}>
          {names}
        </div>
      </div>
      {line && <div style={{ height: 0.5, marginLeft: margin, background: 'var(--tv-divider)' }} />}
    </div>
  );
}

export function FriendGroupPage() {
  const state = useViewState(() => new FriendGroupPageState());
  // Before the first answer the list counts as empty, so the hint is what shows while loading. The
  // untagged row belongs to the non-empty branch: with no tag at all it is not drawn, even if
  // there are untagged friends.
  const groups = state.groups ?? [];
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar
          title={buildCustomNavigationTitle(FRIEND_GROUP_TITLE)}
          actions={[
            <CustomNaviSureButton key="new" label="新建" onTap={() => void state.openEditor()} />,
          ]}
        />
      }
      body={
        groups.length === 0 ? (
          noDataPage({ noDataText: NO_TAGS_TEXT })
        ) : (
          <div style={{ overflowY: 'auto', flex: 1 }} role="list" aria-label="标签">
            {groups.map((g, i) => (
              <div role="listitem" key={g.name ?? i}>
                <SwipeActionCell
                  cellKey={g.name ?? String(i)}
                  controller={state.swipeController}
                  actions={[
                    {
                      ...TAG_DELETE,
                      testId: 'friendGroup.delete',
                      onTap: () => state.askDelete(g),
                    },
                  ]}
                >
                  <TagRow
                    title={`${g.name ?? ''}(${g.friendIDList?.length ?? 0})`}
                    names={groupMemberNames(state.members.get(g.name ?? ''))}
                    onTap={() => void state.openEditor(g)}
                    line={i < groups.length - 1}
                    testId={`friendGroup.tag.${i}`}
                  />
                </SwipeActionCell>
              </div>
            ))}
            {state.untagged.length > 0 && (
              <div role="listitem" style={{ marginTop: 10 }}>
                <TagRow
                  title={UNTAGGED_TITLE}
                  names={groupMemberNames(state.untagged)}
                  onTap={() => void state.openUntagged()}
                  line={false}
                  testId="friendGroup.untagged"
                />
              </div>
            )}
          </div>
        )
      }
    />
  );
}

// ---------------------------------------------------------------- untagged friends

export function FriendNoGroupPage({ friends }: { friends: readonly ImFriendInfo[] }) {
  // Title count and rows both come from the array passed at opening. The page keeps no state and
  // does not reload, so later tag changes do not show here.
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar
          title={buildCustomNavigationTitle(`未设置标签的好友(${friends.length})`)}
        />
      }
      body={
        <div style={{ overflowY: 'auto', flex: 1 }}>
          {friends.map((f, i) => (
            <FriendItem
              key={f.userID ?? i}
              friendInfo={f}
              onTap={(info) => void gotoUserProfilePage(info.userID ?? '')}
            />
          ))}
        </div>
      }
    />
  );
}

// ---------------------------------------------------------------- the editor

/** Creates a tag, or edits one: its name and the working list of members. */
export class FriendGroupNewPageState extends ChangeNotifier {
  /**
   * Holds the name while it is being typed; the tag itself is not changed by typing.
   */
  readonly nameRow: KVModel;
  /**
   * Working copy of the membership. Each change assigns a new array, and nothing is sent to the
   * SDK until the save.
   */
  members: ImFriendInfo[] = [];
  readonly swipeController = new SwipeActionController();
  /**
   * A replaceable field, so that a save can run without a page on the navigation stack.
   */
  closePage: () => void = () => void Nav.back();
  /**
   * True while a save's calls are running; guards against a second save starting alongside.
   */
  private saving = false;

  /**
   * The tag passed in is kept as the baseline that the save is worked out against; undefined means
   * that a new tag is being made.
   */
  constructor(readonly tag: ImFriendGroup | undefined) {
    super();
    this.nameRow = new KVModel({
      key: 'name',
      title: '标签名字',
      value: tag?.name ?? '',
      placeholder: '请输入标签名字',
      displayType: KVDisplayType.column,
      valueShowType: KVValueShowType.textfield,
      // Redraws the page on each change of the text, since the "完成" button depends on whether the
      // name is empty.
      onChanged: () => this.notifyListeners(),
    });
  }

  initState(): void {
    const ids = this.tag?.friendIDList ?? [];
    if (ids.length === 0) return;
    void friendsOf(ids).then((list) => {
      if (this.isDisposed) return;
      // Friends added while the request was running are kept, and the loaded ones go after them.
      this.members = [...this.members, ...list];
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this.swipeController.dispose();
    super.dispose();
  }

  /**
   * The row's value is not guaranteed to be a string; anything else reads as an empty name.
   */
  get name(): string {
    return typeof this.nameRow.value === 'string' ? this.nameRow.value : '';
  }

  /**
   * The name is not trimmed, so a single space already counts as one. Having no members does not
   * prevent a save.
   */
  get canSave(): boolean {
    return this.name !== '';
  }

  async addMembers(): Promise<void> {
    this.swipeController.closeAllOpenCell();
    // The current working list is passed, not the saved tag, so friends added earlier in this edit
    // are shown as already there too.
    const picked = await openFriendGroupContactsSelectPage(
      this.members.map((m) => ({ userID: m.userID })),
    );
    // The picker gives undefined when it is closed without confirming; the working list then stays
    // untouched.
    if (!picked || this.isDisposed) return;
    this.members = appendNewMembers(this.members, picked);
    this.notifyListeners();
  }

  removeMember(friend: ImFriendInfo): void {
    // Compares objects, not ids: a copy of a friend with the same userID would remove nothing.
    this.members = this.members.filter((m) => m !== friend);
    this.notifyListeners();
  }

  /** Runs the save's calls in order, stopping silently at the first refusal. */
  async save(): Promise<void> {
    // The flag is set before the first await, so a second tap during a running save returns here.
    // The name is checked again, independently of the button's enabled state.
    if (this.saving || !this.canSave) return;
    this.saving = true;
    try {
      const ids = this.members.map((m) => m.userID ?? '');
      // Order matters, because add and remove address the tag by name. Renaming 同事 to 老同事 and
      // dropping one member runs the rename first and then the removal under 老同事. An unchanged tag
      // yields no steps and goes straight to closing.
      for (const step of groupSavePlan(this.tag, this.name, ids)) {
        // Each step is awaited before the next one starts. Steps already accepted are not undone
        // when a later one is refused, and the page stays open.
        if ((await runStep(step)) !== SUCCESS) return;
      }
      // If the page was closed while the calls ran, going back now would close whichever page is
      // on top instead.
      if (!this.isDisposed) this.closePage();
    } finally {
      // Runs after a refusal or a thrown error as well, so the user can try again.
      this.saving = false;
    }
  }
}

/**
 * Turns one planned step into its SDK call and gives back the result code. The name in an add or
 * remove step must be the one in force at that point, which is the new name after a rename.
 */
async function runStep(step: GroupSaveStep): Promise<number | undefined> {
  const sdk = sdkFriendship();
  switch (step.op) {
    case 'create':
      return (await sdk.createFriendGroup({ groupName: step.name, userIDList: step.ids })).code;
    case 'rename':
      return (await sdk.renameFriendGroup({ oldName: step.oldName, newName: step.newName })).code;
    case 'add':
      return (await sdk.addFriendsToFriendGroup({ groupName: step.name, userIDList: step.ids }))
        .code;
    case 'remove':
      return (
        await sdk.deleteFriendsFromFriendGroup({ groupName: step.name, userIDList: step.ids })
      ).code;
  }
}

function MemberRow({ friend, onTap }: { friend: ImFriendInfo; onTap: () => void }) {
  const margin = kLeftRightMargin();
  // Passed on to the level badge; nothing else in the row depends on it.
  const marketing = getFriendInsideType(friend) === UserInsideType.marketing;
  return (
    <div style={{ background: 'var(--tv-page-bg)' }}>
      <div
        {...tapSemantics(onTap)}
        data-testid={`friendGroup.member.${friend.userID ?? ''}`}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `10px ${margin}px`,
          cursor: 'pointer',
        }}
      >
        {buildStackHeaderImageView({
          width: MEMBER_AVATAR,
          url: friend.userProfile?.faceUrl ?? '',
        })}
        <span style={{ marginLeft: 10, display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <span style={{ fontSize: 16, fontWeight: 500, color: TEXT, whiteSpace: 'nowrap' }}>
            {getFriendNickName(friend)}
          </span>
          {UserProfileWidget.buildUserLevelSpan(getFriendVipLevel(friend), { marketing })}
        </span>
      </div>
      <div
        style={{
          height: 0.5,
          marginLeft: margin + MEMBER_LINE_INDENT,
          background: 'var(--tv-divider)',
        }}
      />
    </div>
  );
}

/**
 * Draws the working copy kept in the state object. Typing, picking and removing all go through
 * that state, whose notifications refresh the member count and the "完成" button together.
 */
export function FriendGroupNewPage({ tag }: { tag?: ImFriendGroup }) {
  const state = useViewState(() => new FriendGroupNewPageState(tag));
  const margin = kLeftRightMargin();
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar
          title={buildCustomNavigationTitle('新建标签')}
          actions={[
            <CustomNaviSureButton
              key="done"
              label="完成"
              enabled={state.canSave}
              onTap={() => void state.save()}
            />,
          ]}
        />
      }
      body={
        <div style={{ overflowY: 'auto', flex: 1 }}>
          <div style={{ height: 15 }} />
          <div style={{ padding: `0 ${margin}px` }}>
            <KVItem model={state.nameRow} testId="friendGroup.name" />
          </div>
          <button
            type="button"
            data-testid="friendGroup.addMember"
            onClick={() => void state.addMembers()}
            style={{
              marginTop: 10,
              width: '100%',
              height: 52,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: `0 ${margin}px`,
              border: 'none',
              background: 'none',
              color: GREEN,
              fontSize: 17,
              cursor: 'pointer',
            }}
          >
            添加成员
            <ImageView url="icon_contact_group_add" width={20} height={20} radius={0} />
          </button>
          <div style={{ padding: `0 ${margin}px`, fontSize: 13, color: GREY }}>
            标签成员（{state.members.length}）
          </div>
          <div role="list" aria-label="标签成员">
            {state.members.map((m, i) => (
              <div role="listitem" key={m.userID ?? i}>
                <SwipeActionCell
                  cellKey={m.userID ?? String(i)}
                  controller={state.swipeController}
                  actions={[
                    {
                      ...MEMBER_DELETE,
                      testId: 'friendGroup.member.delete',
                      // The cell is closed while its row still exists. Unlike deleting a tag, this
                      // asks for no confirmation: it changes the working list alone and is lost if
                      // the page is left without saving.
                      onTap: (close) => {
                        close();
                        state.removeMember(m);
                      },
                    },
                  ]}
                >
                  <MemberRow friend={m} onTap={() => void gotoUserProfilePage(m.userID ?? '')} />
                </SwipeActionCell>
              </div>
            ))}
          </div>
        </div>
      }
    />
  );
}

/** Opens the editor; completes when it closes. */
export function openFriendGroupNewPage(tag?: ImFriendGroup): Promise<unknown> {
  return Nav.push(() => <FriendGroupNewPage tag={tag} />, { name: '/FriendGroupNewPage' });
}

// ---------------------------------------------------------------- the picker

/** Picks friends to add; the members already there are shown ticked and cannot be picked. */
export class FriendGroupContactsSelectPageState extends ContactsPickerState {
  selected: ImFriendInfo[] = [];

  /**
   * Receives the complete current selection each time, not the one friend that changed, so it
   * replaces the old list instead of adding to it.
   */
  select(list: ImFriendInfo[]): void {
    this.selected = list;
    this.notifyListeners();
  }
}

/**
 * Confirming hands the selection to Nav.back, which settles the promise of whoever opened the
 * page. The button is disabled while nothing is picked, so it does not return an empty list.
 */
export function FriendGroupContactsSelectPage({
  members,
}: {
  members: ReadonlyArray<{ userID?: string }>;
}) {
  const state = useViewState(() => new FriendGroupContactsSelectPageState());
  // Copied once on the first render. The contact list gets the same array on every redraw, and
  // later changes to the caller's array do not alter who is shown as already there.
  const [existing] = useState(() => [...members]);
  const margin = kLeftRightMargin();
  // Counts new picks only; members who were already in the tag are not part of it.
  const n = state.selected.length;
  const caption: CSSProperties = { padding: `0 ${margin}px`, fontSize: 13, color: GREY };
  return (
    <ContactsPickerFrame
      state={state}
      actions={[
        <CustomNaviSureButton
          key="done"
          label={`完成(${n})`}
          enabled={n > 0}
          onTap={() => void Nav.back(state.selected)}
        />,
      ]}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <div style={caption}>已选择（{n}）</div>
          <div
            data-testid="friendGroup.picked"
            style={{ height: STRIP_HEIGHT, overflowX: 'auto', flex: 'none' }}
          >
            <div
              style={{
                position: 'relative',
                height: '100%',
                width: margin * 2 + MEMBER_AVATAR + STRIP_STEP * Math.max(0, n - 1),
              }}
            >
              {state.selected.map((f, i) => (
                <div
                  key={f.userID ?? i}
                  style={{
                    position: 'absolute',
                    left: margin + STRIP_STEP * i,
                    top: (STRIP_HEIGHT - MEMBER_AVATAR) / 2,
                  }}
                >
                  <ImageView
                    url={f.userProfile?.faceUrl ?? ''}
                    width={MEMBER_AVATAR}
                    height={MEMBER_AVATAR}
                    isCircle
                  />
                </div>
              ))}
            </div>
          </div>
          <div style={caption}>联系人</div>
          <ContactList
            contactList={state.friendship.contactList ?? []}
            isCanSelectMemberItem
            groupMemberList={existing}
            onSelectedMemberItemChange={(list) => state.select(list)}
            label="联系人"
          />
        </div>
      }
    />
  );
}

/** Opens the picker with the members already there; gives the picked friends, or nothing. */
export function openFriendGroupContactsSelectPage(
  members: ReadonlyArray<{ userID?: string }>,
): Promise<ImFriendInfo[] | undefined> {
  // Settles with the friends passed to Nav.back on confirming, or with undefined when the picker
  // is simply closed.
  return Nav.push<ImFriendInfo[]>(() => <FriendGroupContactsSelectPage members={members} />, {
    name: '/FriendGroupContactsSelectPage',
  });
}
