/*
 * Draws the forward picker and opens it as a route. The page's state object holds the mode and the
 * chosen conversations and does the forwarding, while the list keeps its own ticks for display and
 * reports them upward through onChanged. Rows get their names from lookups cached in the state.
 * Closing goes through a pop function that the page installs on the state, and the opener clears
 * what is left of the chat's selection once the route has settled.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ImConversation } from '@/platform/im_sdk';
import { Nav, useNavigator, useRoute } from '@/platform/nav';
import { useListenable, useViewState } from '@/platform/state';
import {
  buildCustomNoLineAndShadowAppBar,
  CustomNaviCloseButton,
  normalScaffold,
} from '@/utils/custom_widgets';
import type { ConvType } from '../../business_logic/model/chat_types';
import type { KitChatSeparateViewModel } from '../../business_logic/separate_models/kit_chat_separate_view_model';
import { ImKitBase } from '../../base_widgets/im_kit_base';
import { serviceLocator } from '../../data_services/service_registry';
import { Avatar } from '../widgets/avatar';
import { CheckBoxButton } from '../widgets/check_box_button';
import {
  ForwardMessageScreenState,
  recentForwardEntries,
  type ForwardMessageScreenProps,
  type ForwardPeer,
} from './forward_message_screen_state';
import './forward_message_screen.css';

export {
  mergerAbstractsOf,
  mergerMessageTitleOf,
  type ForwardMessageScreenProps,
} from './forward_message_screen_state';

const AVATAR_SIZE = 40;

/**
 * The forward picker ("选择"): the recent conversations; a tap forwards the chat's
 * selected messages there at once, or, after "多选", the ticked ones on "完成". The
 * messages go one by one or as one merged message.
 */
export function ForwardMessageScreen(props: ForwardMessageScreenProps) {
  const state = useViewState(() => new ForwardMessageScreenState(props));
  const route = useRoute();
  const navigator = useNavigator();
  // The state starts with a pop that does nothing. A layout effect replaces it before the browser
  // paints, so the page can already close when the user first sees it.
  useLayoutEffect(() => {
    state.pop = () => {
      // Removes this page's own route rather than whatever is on top, so a forward that finishes
      // late closes the picker even if another page has been opened over it.
      if (route) navigator.removeRoute(route, undefined, 'pop');
    };
  }, [state, route, navigator]);
  return (
    <ImKitBase
      themeModel={state.themeModel}
      onImCallback={state.onImCallback}
      kitBuild={() =>
        normalScaffold(
          <div className="imkit-forward-page" data-testid="forward.page">
            <RecentForwardList
              state={state}
              isMultiSelect={state.isMultiSelect}
              onChanged={(list) => state.onChanged(list)}
            />
          </div>,
          {
            appBar: buildCustomNoLineAndShadowAppBar({
              leading: <CustomNaviCloseButton onTap={() => state.onClose()} />,
              title: '选择',
              actions: [
                <button
                  key="right"
                  type="button"
                  className="imkit-forward-action"
                  data-testid="forward.action"
                  onClick={() => state.onRightButton()}
                >
                  {state.isMultiSelect ? '完成' : '多选'}
                </button>,
              ],
            }),
          },
        )
      }
    />
  );
}

/**
 * The recent conversations, under the one header "最近联系人": in single mode a tap
 * reports just that conversation; in multi-select mode each tick reports them all.
 */
export function RecentForwardList({
  state,
  isMultiSelect,
  onChanged,
}: {
  state: ForwardMessageScreenState;
  isMultiSelect: boolean;
  /**
   * Receives the complete new choice, not a change to it: the state replaces its list with this
   * one. In single mode it holds exactly the tapped conversation.
   */
  onChanged: (list: ImConversation[]) => void;
}) {
  const conversations = serviceLocator.get('KitConversationViewModel');
  // Redraws the list when the conversation model notifies, so the rows follow its current
  // conversations.
  useListenable(conversations);
  // Ticks are kept as conversation objects and compared by identity, not by conversationID.
  const [checked, setChecked] = useState<ImConversation[]>([]);
  // Leaving multi-select mode empties the ticks.
  const shown = isMultiSelect ? checked : [];
  // The ticks are already hidden in the render that leaves the mode. This also clears the stored
  // ones, which would otherwise reappear when multi-select is switched on again.
  useEffect(() => {
    if (!isMultiSelect) setChecked([]);
  }, [isMultiSelect]);
  const toggle = (c: ImConversation, on: boolean) => {
    // Filtering before appending prevents duplicates and puts a new tick last, so targets are
    // forwarded to in the order they were ticked. From [A, B], ticking C gives [A, B, C];
    // unticking A then gives [B, C].
    const next = on ? [...shown.filter((x) => x !== c), c] : shown.filter((x) => x !== c);
    setChecked(next);
    onChanged(next);
  };
  const entries = recentForwardEntries(conversations.conversationList);
  return (
    <div className="imkit-forward-list-box">
      <div className="imkit-forward-header">最近联系人</div>
      <ul className="imkit-forward-list" aria-label="最近联系人">
        {entries.map((c) => (
          <ForwardRow
            key={c.conversationID}
            conversation={c}
            peer={state.peerOf(c)}
            isMultiSelect={isMultiSelect}
            isChecked={shown.includes(c)}
            onTap={() => (isMultiSelect ? toggle(c, !shown.includes(c)) : onChanged([c]))}
            onCheck={(on) => toggle(c, on)}
          />
        ))}
      </ul>
    </div>
  );
}

function ForwardRow({
  conversation,
  peer,
  isMultiSelect,
  isChecked,
  onTap,
  onCheck,
}: {
  conversation: ImConversation;
  /**
   * Must be the same promise across renders, which the state's cache by conversationID provides; a
   * fresh one per render would rerun the effect below each time.
   */
  peer: Promise<ForwardPeer>;
  isMultiSelect: boolean;
  isChecked: boolean;
  onTap: () => void;
  /**
   * The check box passes the value it wants, whereas a tap on the row flips the current one. Both
   * end in the same toggle.
   */
  onCheck: (on: boolean) => void;
}) {
  const [found, setFound] = useState<ForwardPeer | undefined>();
  const live = useRef(true);
  useEffect(() => {
    // Set again on each run because the cleanup turns it off; without this, an effect that ran a
    // second time would ignore its own result.
    live.current = true;
    // The result is dropped if the row has gone by then. A failed lookup needs no handling here,
    // since the state turns it into an empty name and picture.
    void peer.then((p) => live.current && setFound(p));
    return () => {
      live.current = false;
    };
  }, [peer]);
  // The row is drawn once its peer is known.
  if (!found) return <li className="imkit-forward-row imkit-forward-row-pending" aria-hidden />;
  // Can be empty when the lookup failed or found nothing. The button then takes its accessible
  // label from the conversation's showName, then its id, then a general word.
  const name = found.name;
  return (
    <li className="imkit-forward-item">
      {isMultiSelect && (
        <CheckBoxButton
          isChecked={isChecked}
          onChanged={onCheck}
          label={`选择${name || conversation.conversationID || ''}`}
          testId="forward.row.check"
        />
      )}
      <button
        type="button"
        className="imkit-forward-row"
        data-testid="forward.row"
        data-conversation-id={conversation.conversationID}
        aria-pressed={isMultiSelect ? isChecked : undefined}
        aria-label={
          name ? undefined : conversation.showName || conversation.conversationID || '会话'
        }
        onClick={onTap}
      >
        <Avatar faceUrl={found.faceUrl} size={AVATAR_SIZE} />
        <span className="imkit-forward-name">{name}</span>
      </button>
    </li>
  );
}

/**
 * Opens the forward picker for the chat model's selection; settles when it closes.
 * However it closes (its own buttons, a forward, the system back), nothing stays
 * selected for the chat's next multi-select.
 */
export function openForwardMessageScreen(
  model: KitChatSeparateViewModel,
  isMergerForward: boolean,
  conversationType: ConvType,
): Promise<unknown> {
  return Nav.push(
    () => (
      <ForwardMessageScreen
        isMergerForward={isMergerForward}
        conversationType={conversationType}
        model={model}
      />
    ),
    { name: '/ForwardMessageScreen' },
  ).then((result) => {
    // Leaving by the close control or after a forward has already reset the model, so this mostly
    // serves other ways out, such as the system back. The length is tested too because a single
    // message can be selected with the mode off. A disposed model is left alone.
    if (!model.isDisposed && (model.multiSelectMode || model.multiSelectedMessageList.length > 0))
      model.updateMultiSelectStatus(false);
    // Passes the route's own result on, so callers wait for the cleanup as well as the closing.
    return result;
  });
}
