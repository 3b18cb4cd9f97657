/*
 * Lists friend applications, sent and received, page by page, and leads from a row to the other
 * user's profile. The list widget asks the state's loader for pages, and a load of page 0 also
 * emits an event on the bus. A tap goes through openRecord, which waits for the profile to finish
 * and then has the shared refresh controller reload, so a decision made there shows up on return.
 * Bus and profile opener are constructor parameters with defaults, so a caller can replace them.
 */
import type { CSSProperties } from 'react';
import { Nav } from '@/platform/nav';
import { ChangeNotifier, useViewState } from '@/platform/state';
import { eventBus, EventKeys, type EventBus } from '@/utils/event_bus';
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin } from '@/utils/screen_service';
import { EasyRefreshController } from '@/widgets/easy_refresh_controller';
import { EasyRefreshList, type PageLoader } from '@/widgets/easy_refresh_list';
import { ImageView } from '@/widgets/image_view';
import { tapSemantics } from '@/widgets/semantics';
import { UserProfileWidget } from '@/widgets/user_profile_widget';
import { UserGender } from '@/pages/my/model/user_enums';
import { gotoUserProfilePage } from '../friend_pages';
import { FriendInspectModel, FriendInspectType } from '../model/friend_inspect_model';
import { FRIEND_PAGE_SIZE, IMRequest } from '../repository/im_request';

export const NEW_CONTACT_TITLE = '新的好友';
export const SENT_TEXT = '已向她发送好友添加申请';
export const RECEIVED_TEXT = '申请加你为好友';
/**
 * Used for the offset of a request and for the list's pageSize. The two must agree, or pages would
 * overlap or skip records.
 */
const PAGE_SIZE = Number(FRIEND_PAGE_SIZE);
const AVATAR_SIZE = 54;
const AVATAR_GAP = 10;
const ROW_PADDING = 10;
const BUTTON_HEIGHT = 26;
const BUTTON_RADIUS = 16;
const BUTTON_PADDING = 8;
const BOTTOM_EXTRA = 20;
const GREEN = '#00FA85';
const GREY = 'rgba(255, 255, 255, 0.4)';
const BUTTON_FILL = 'rgba(255, 255, 255, 0.08)';

/** The button of an application: its label, and whether it opens the profile. */
export function inspectButton(record: FriendInspectModel): { label: string; enabled: boolean } {
  // Who sent the application matters only while it is pending: the receiver can act on it, the
  // sender can just wait. Settled types give the same disabled label in both directions.
  switch (record.type) {
    case FriendInspectType.notViewed:
    case FriendInspectType.waitingVerification:
      return record.isMe
        ? { label: '待她验证', enabled: false }
        : { label: '去验证', enabled: true };
    case FriendInspectType.added:
      return { label: '已添加', enabled: false };
    case FriendInspectType.refused:
      return { label: '已拒绝', enabled: false };
    case FriendInspectType.expired:
      return { label: '已过期', enabled: false };
    // Covers the type none and a record without a type. The row is still drawn, with an empty
    // label.
    default:
      return { label: '', enabled: false };
  }
}

/** Page n of the applications starts at record n × 20. */
export function newContactSkip(page: number): string {
  // Pages count from 0, so page 0 gives "0" and page 3 gives "60". The result is text because
  // friendInspectList takes the offset as a string.
  return String(page * PAGE_SIZE);
}

/** The new-friends list: its refresh controller, the loader, the way to a profile. */
export class NewContactPageState extends ChangeNotifier {
  /**
   * Shared by the list, which is given it as a prop, and openRecord, which triggers reloads
   * through it. This state owns it and disposes it.
   */
  readonly refreshController = new EasyRefreshController();

  constructor(
    private readonly bus: EventBus = eventBus,
    private readonly openProfile: (userId: string) => Promise<unknown> = gotoUserProfilePage,
  ) {
    super();
  }

  /** Loads a page; page 0 then tells the tab shell to recount, whatever the outcome. */
  readonly loader: PageLoader<FriendInspectModel> = async (page) => {
    // A rejected request becomes { success: false }, so the loader resolves either way and the
    // emit below is still reached.
    const result = await IMRequest.friendInspectList(newContactSkip(page)).catch(() => ({
      success: false as const,
    }));
    // Emitted after the request has settled, not before it. Loading page 1 or later just reads
    // further down the list and stays silent.
    if (page === 0) this.bus.emit(EventKeys.newCoutacts);
    // The cast joins the two shapes, the repository's result and the bare failure object from the
    // catch, into the type the list expects.
    return result as Awaited<ReturnType<PageLoader<FriendInspectModel>>>;
  };

  /** Opens the other user's profile; on return the list loads from page 0 again. */
  async openRecord(record: FriendInspectModel): Promise<void> {
    // A record without another user passes an empty id. The await is what delays the refresh until
    // the opener's promise resolves; if that rejects, no refresh follows.
    await this.openProfile(record.otherUser?.id ?? '');
    // Reloads the list instead of patching the record, since the application may have been
    // approved or refused on the profile.
    this.refreshController.callRefresh();
  }

  /**
   * Releases the controller this state created, then lets the base class finish its own disposal.
   */
  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}

/** "新的好友": the applications sent and received, newest as the backend orders them. */
export function NewContactPage({ state: given }: { state?: NewContactPageState } = {}) {
  // A state passed as a prop takes precedence, which lets a caller keep a reference to it;
  // otherwise the page builds one with the default bus and opener.
  const state = useViewState(() => given ?? new NewContactPageState());
  // Passed to each row, where it sets the side padding and also enters the divider's indent, so
  // the two stay aligned.
  const margin = kLeftRightMargin();
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle(NEW_CONTACT_TITLE)} />}
      body={
        <EasyRefreshList<FriendInspectModel>
          controller={state.refreshController}
          loader={state.loader}
          firstRefresh
          enableRefresh
          enableLoad
          pageSize={PAGE_SIZE}
          padding={`0 0 calc(env(safe-area-inset-bottom, 0px) + ${BOTTOM_EXTRA}px) 0`}
          testId="newContact.list"
          itemBuilder={(record) => (
            <NewContactRow
              record={record}
              margin={margin}
              onOpen={() => void state.openRecord(record)}
            />
          )}
        />
      }
    />
  );
}

/**
 * The ellipsis needs nowrap and hidden overflow together. It also relies on minWidth 0 on the
 * surrounding flex boxes; without that a long name would widen the row instead of being cut.
 */
const nameStyle: CSSProperties = {
  fontSize: 17,
  color: 'rgba(255, 255, 255, 0.8)',
  lineHeight: '22px',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/**
 * The click handler sits on the whole row. A tap on an enabled button bubbles up to it and opens
 * the profile, while a disabled button stops the event, so the same row opens from anywhere except
 * that label.
 */
function NewContactRow({
  record,
  margin,
  onOpen,
}: {
  record: FriendInspectModel;
  margin: number;
  onOpen: () => void;
}) {
  // May be missing. The reads below then fall back to an empty name and avatar URL and to zero
  // counts, so the row still renders.
  const user = record.otherUser;
  const { label, enabled } = inspectButton(record);
  // A missing user or gender gives false here, not an unknown state.
  const female = user?.gender === UserGender.female;
  // The divider starts under the text, not under the avatar: with a margin of 16 its indent is 16
  // + 54 + 10 = 80 px. The data-enabled attribute is left out altogether when the button is
  // disabled, because false is turned into undefined.
  return (
    <div data-testid={`newContact.row.${record.id ?? ''}`}>
      <div
        {...tapSemantics(onOpen)}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${ROW_PADDING}px ${margin}px`,
          cursor: 'pointer',
        }}
      >
        <div
          style={{ position: 'relative', width: AVATAR_SIZE, height: AVATAR_SIZE, flex: 'none' }}
        >
          <ImageView
            url={user?.avatarUrl ?? ''}
            width={AVATAR_SIZE}
            height={AVATAR_SIZE}
            isCircle
          />
          {UserProfileWidget.buildUserStatusView(
            female,
            user?.followedCount ?? 0,
            user?.giftCount ?? 0,
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0, marginLeft: AVATAR_GAP, marginRight: AVATAR_GAP }}>
          <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <span style={nameStyle} data-testid="newContact.name">
              {user?.showName ?? ''}
            </span>
            {UserProfileWidget.buildUserLevelSpan(user?.vipLevel ?? 0)}
          </div>
          <div
            style={{ marginTop: 8, fontSize: 14, color: 'rgba(255, 255, 255, 0.5)' }}
            data-testid="newContact.text"
          >
            {record.isMe ? SENT_TEXT : RECEIVED_TEXT}
          </div>
        </div>
        {/* Drawn, not a button of its own: the row is the control and names its state. */}
        <span
          data-testid="newContact.button"
          data-enabled={enabled || undefined}
          onClick={(e) => !enabled && e.stopPropagation()}
          style={{
            flex: 'none',
            height: BUTTON_HEIGHT,
            borderRadius: BUTTON_RADIUS,
            padding: `0 ${BUTTON_PADDING}px`,
            background: BUTTON_FILL,
            display: 'inline-flex',
            alignItems: 'center',
            fontSize: 14,
            color: enabled ? GREEN : GREY,
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </span>
      </div>
      <div
        style={{
          height: 0.5,
          marginLeft: margin + AVATAR_SIZE + AVATAR_GAP,
          background: 'var(--tv-divider)',
        }}
      />
    </div>
  );
}

/** Opens the new-friends list; completes when it closes. */
export function openNewContactPage(): Promise<unknown> {
  // Passes no state, so each opening starts with a new one and loads the list afresh.
  return Nav.push(() => <NewContactPage />, { name: '/NewContactPage' });
}
