/*
 * Draws the open conversation and wires its pieces to one KitChatState, which holds the chat
 * model, the input bar's controller and the scroll controller. Props reach that state after every
 * render, while the scope provider hands the same models to the views below. The body picks its
 * banners and bottom area through the pure functions in im_kit_chat_rules, so what shows follows
 * from relation, block flag, friend record and multi-select mode. Taps on the banners go back to
 * the state, which calls the app's friend pages.
 */
import { useEffect } from 'react';
import { useListenable, useSelector, useViewState } from '@/platform/state';
import { ImKitBase } from '@/im_kit/base_widgets/im_kit_base';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { NormalScaffold } from '@/utils/custom_widgets';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import { ImKitChatProviderScope, useChatScope } from './im_kit_chat_scope';
import { KitChatState, type ImKitChatProps } from './im_kit_chat_state';
import {
  bannersOf,
  bottomAreaOf,
  FRIENDSHIP_MINE_PENDING_TEXT,
  FRIENDSHIP_NO_APPLICATION_TEXT,
  FRIENDSHIP_PEER_PENDING_TEXT,
  JOIN_REQUEST_SUFFIX,
} from './im_kit_chat_rules';
import { ImKitHistoryMessageListContainer } from './ImKitMessageList/im_kit_history_message_list';
import { ImKitInputTextField } from './ImKitTextField/im_kit_input_text_field';
import { MultiSelectPanel } from './ImKitTextField/multi_select_panel';
import './im_kit_chat.css';

export type { ImKitChatProps } from './im_kit_chat_state';

/**
 * The screen of one conversation: the given app bar, the block-list, friendship and
 * join-request banners, the history list and one bottom area. It starts the chat on its
 * first build; later builds only redraw.
 */
export function ImKitChat(props: ImKitChatProps) {
  // The state takes config and textFieldController from these props in its constructor and keeps
  // them, so a different config or controller given on a later render is not picked up.
  const state = useViewState(() => new KitChatState(props));
  // Having no dependency list, this runs after every render, so handlers that read state.props see
  // the newest inputs. The first run passes the props the state was built with, so its
  // before-and-after check of the friendship banner finds no change. If relation later drops to 0
  // for an unblocked peer, the update asks for the application record.
  useEffect(() => state.update(props));
  const core = serviceLocator.get('CoreServicesImpl');
  // The value object is new on each render; the provider scope memoizes by its single fields, so a
  // field added here must also be added to that memo and its dependencies.
  return (
    <ImKitChatProviderScope
      value={{
        chatModel: state.chatModel,
        config: state.config,
        textFieldController: state.textFieldController,
        conversationID: props.conversationID,
        conversationType: props.conversationType,
        lifeCycle: props.lifeCycle,
        isBuild: state.isFirstBuildDone,
      }}
    >
      <ImKitBase
        themeModel={serviceLocator.get('KitThemeViewModel')}
        onImCallback={(r) => core.callOnCallback(r)}
        kitBuild={() => (
          <NormalScaffold appBar={props.appBar} body={<ChatBody state={state} props={props} />} />
        )}
      />
    </ImKitChatProviderScope>
  );
}

/**
 * A component of its own because useChatScope throws unless it runs below the provider that
 * ImKitChat renders.
 */
function ChatBody({ state, props }: { state: KitChatState; props: ImKitChatProps }) {
  const { textFieldController } = useChatScope();
  // An absent block flag counts as not blocked. The friendship condition must stay equal to
  // showsFriendshipBanner in the state: the record is asked for under that one, and without a
  // record the banner draws nothing.
  const banners = bannersOf(!!props.friendInfo, props.relation, props.isAddToBlackList ?? false);
  const onLongPressAvatar = (userID: string, nickName: string) => {
    // A mention makes sense with several members, so a one-to-one chat ignores the long press.
    // Note the swapped order: the name goes first here, the ID second.
    if (props.conversationType !== ConvType.c2c)
      textFieldController.longPressToAt(nickName, userID);
  };
  return (
    <div
      className="imkit-chat"
      data-testid="chat.page"
      onClick={(e) => {
        // A tap that no control of the page takes closes the keyboard and the panels.
        if (!(e.target as Element).closest('button, a, input, textarea, [role], [tabindex]')) {
          // closest climbs from the tapped element through all its ancestors, so a tap on an icon
          // inside a button counts as the button's. Giving this root div or anything around it a
          // role or tabindex would make the test match everywhere, and the panels would no longer
          // close.
          textFieldController.hideAllPanel();
        }
      }}
    >
      <div className="imkit-chat-hairline" />
      {banners.blockList && <BlockListBanner state={state} />}
      {banners.friendship && <FriendshipBanner state={state} />}
      <JoinRequestBanner state={state} />
      <ImKitHistoryMessageListContainer
        scrollController={state.autoController}
        onLongPressAvatar={onLongPressAvatar}
        onDoubleTapAvatar={props.onDoubleTapAvatar}
        groupAtInfoList={props.groupAtInfoList}
        messageItemBuilder={props.messageItemBuilder}
        onTapAvatar={props.onTapAvatar}
        initFindMsg={props.initFindMsg}
      />
      <BottomArea state={state} props={props} />
    </div>
  );
}

/** The disabled bar, nothing, the multi-select panel or the input bar; only this part follows the multi-select flag. */
function BottomArea({ state, props }: { state: KitChatState; props: ImKitChatProps }) {
  const multiSelect = useSelector(state.chatModel, (m) => m.multiSelectMode);
  // The rule checks relation first, then the block flag, then multi-select: relation 0 with a
  // block gives the disabled bar, relation 1 with a block gives nothing. The cases cover every
  // BottomArea value, and a new one needs its own case or the function returns undefined.
  switch (bottomAreaOf(props.relation, props.isAddToBlackList ?? false, multiSelect)) {
    case 'disabled':
      return (
        <div className="imkit-chat-disabled" data-testid="chat.bottom.disabled">
          <img src="assets/image/icon_input_dis.png" alt="加为好友后可聊天" />
        </div>
      );
    case 'none':
      return null;
    case 'multiSelect':
      return <MultiSelectPanel conversationType={props.conversationType} model={state.chatModel} />;
    // The bar gets the same scroll controller as the history list above, so both act on one scroll
    // position.
    case 'input':
      return (
        <ImKitInputTextField
          controller={state.textFieldController}
          conversationID={props.conversationID}
          conversationType={props.conversationType}
          customStickerPanel={props.customStickerPanel}
          draftText={props.draftText}
          model={state.chatModel}
          morePanelConfig={props.morePanelConfig}
          scrollController={state.autoController}
          showMorePanel
          showSendAudio
        />
      );
  }
}

/**
 * The tap first fetches the peer's record; the settings page opens only if one came back and the
 * screen is still open.
 */
function BlockListBanner({ state }: { state: KitChatState }) {
  return (
    <div className="imkit-banner" data-testid="chat.banner.block">
      <span className="imkit-banner-text">你们已互相永久拉黑。</span>
      <button
        type="button"
        className="imkit-banner-button"
        onClick={() => void state.applyPropertyProtection()}
      >
        申请财产保护
      </button>
    </div>
  );
}

function FriendshipBanner({ state }: { state: KitChatState }) {
  // The record arrives asynchronously and the state then notifies, which is what redraws this
  // banner.
  useListenable(state);
  const banner = state.friendshipBanner;
  // Nothing shows until the first answer. A failed request is stored as an empty record, so it
  // ends in the no-application case and not in a lasting blank.
  if (!banner) return null;
  switch (banner.kind) {
    // Also covers refused and expired applications. The greeting needs own gender 0 and peer
    // gender 1; any other pair, or a missing profile, offers adding. Greeting does not ask for the
    // record again, while adding does once its page returns.
    case 'noApplication':
      return (
        <div className="imkit-banner" data-testid="chat.banner.friendship">
          <span className="imkit-banner-text">{FRIENDSHIP_NO_APPLICATION_TEXT}</span>
          {banner.action === 'hello' ? (
            <button type="button" className="imkit-banner-link" onClick={() => state.sayHello()}>
              打招呼
            </button>
          ) : (
            <button
              type="button"
              className="imkit-banner-button"
              onClick={() => void state.applyFriend()}
            >
              去添加
            </button>
          )}
        </div>
      );
    case 'minePending':
      return (
        <div className="imkit-banner" data-testid="chat.banner.friendship">
          <span className="imkit-banner-text">{FRIENDSHIP_MINE_PENDING_TEXT}</span>
          <button
            type="button"
            className="imkit-banner-link"
            onClick={() => void state.applyFriend()}
          >
            再次添加
          </button>
        </div>
      );
    // The record handed on carries the peer's picture and name from the IM profile in place of the
    // application's own. When the approval page closes, the record is asked for again.
    case 'peerPending':
      return (
        <div className="imkit-banner" data-testid="chat.banner.friendship">
          <span className="imkit-banner-text">{FRIENDSHIP_PEER_PENDING_TEXT}</span>
          <button
            type="button"
            className="imkit-banner-link"
            onClick={() => void state.verifyFriend(banner.record)}
          >
            去验证
          </button>
        </div>
      );
  }
}

function JoinRequestBanner({ state }: { state: KitChatState }) {
  // Selects the number, not the filtered list: the filter builds a new array on each call, which
  // would never compare equal to the last one.
  const count = useSelector(state.store, (s) => state.joinRequestCount(s));
  // Chats other than groups count 0, so no check of the conversation type is needed here.
  if (count === 0) return null;
  // Reads state.props at the tap, so the latest handler and conversation are used; without a
  // handler the tap does nothing.
  const deal = () => state.props.onDealWithGroupApplication?.(state.props.conversationID);
  return (
    <button
      type="button"
      className="imkit-join-banner"
      data-testid="chat.banner.join"
      onClick={deal}
    >
      <span>{`${count}${JOIN_REQUEST_SUFFIX}`}</span>
      <span className="imkit-banner-link">去处理</span>
    </button>
  );
}
