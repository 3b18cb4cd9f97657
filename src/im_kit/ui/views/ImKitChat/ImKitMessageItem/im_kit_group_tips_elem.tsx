/*
 * Draws group system events and group call events as centred grey lines in the chat. For a call,
 * the state works out a first line synchronously in its constructor; `initState` then asks for
 * member names if the rules call for them, and a successful result replaces the line and notifies
 * listeners. The drawing reads the call record and the current line from that state, so the text
 * may change once after it first appears.
 */
import type { ImGroupTipsElem, ImMessage } from '@/platform/im_sdk';
import { useViewState } from '@/platform/state';
import { ImKitState } from '@/im_kit/base_widgets/im_kit_state';
import { ImKitBase } from '@/im_kit/base_widgets/im_kit_base';
import { ImKitStatelessWidget } from '@/im_kit/base_widgets/im_kit_statelesswidget';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import type { GroupServices } from '@/im_kit/data_services/group/group_services';
import { CallingMessage } from '@/im_kit/ui/utils/calling_message';
import { groupTipsMessageAbstract } from '@/im_kit/ui/utils/message_summary';
import { wrapMessageTips } from '@/im_kit/ui/utils/message_tips';
import {
  callDisplayLine,
  callLineLookup,
  callLineWithNames,
  getGroupMemberNickName,
  initialCallLine,
} from './group_tips_rules';
import './message_bubble.css';

/** A group system event as a centred grey line. */
export const ImKitGroupTipsElem = ImKitStatelessWidget<{ groupTipsElem?: ImGroupTipsElem }>(
  ({ groupTipsElem }) =>
    wrapMessageTips(
      <div className="imkit-tip-line" data-testid="chat.groupTips">
        {groupTipsMessageAbstract(groupTipsElem)}
      </div>,
    ),
  'ImKitGroupTipsElem',
);

/** The call line's state: the call record, read once, and the line its lookups give. */
export class ImKitGroupRtcTipsElemState extends ImKitState {
  readonly call: CallingMessage | undefined;
  line: string;
  private readonly groupServices: GroupServices = serviceLocator.get('GroupServices');
  /**
   * Set on dispose, because a member lookup can still be pending then and must not change the line
   * or notify afterwards.
   */
  private gone = false;

  constructor(private readonly message: ImMessage) {
    super();
    this.call = CallingMessage.getCallMessage(message.customElem);
    // Gives the first draw its text without waiting for the network; it also stays when the lookup
    // yields no better line.
    this.line = initialCallLine(this.call, message.groupID);
  }

  initState(): void {
    const lookup = callLineLookup(this.call, this.message.groupID);
    // No lookup means no request. The `!` relies on `callLineLookup` giving a result only when
    // there is a group ID.
    if (lookup && this.call) void this.lookUp(this.call, this.message.groupID!, lookup);
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }

  private async lookUp(
    call: CallingMessage,
    groupID: string,
    { userIDs, direct }: { userIDs: string[]; direct: boolean },
  ): Promise<void> {
    let names: string[] | undefined;
    if (direct) {
      // Refusals ask the SDK itself; its failure reaches no sink.
      const r = await this.coreServices.sdk.groupManager.getGroupMembersInfo({
        groupID,
        memberList: userIDs,
      });
      // A non-zero code gives undefined, while code 0 without data gives an empty list, so
      // `callLineWithNames` can tell a failed lookup from one that found nobody.
      names = r.code === 0 ? (r.data ?? []).map(getGroupMemberNickName) : undefined;
    } else {
      // The group service reports its own failure to the IM sink.
      const r = await this.groupServices.getGroupMembersInfo({ groupID, memberList: userIDs });
      names = r.code === 0 ? (r.data ?? []).map(getGroupMemberNickName) : undefined;
    }
    const next = callLineWithNames(call, names);
    // Checked after the awaits, since disposal may have happened during them; an undefined result
    // keeps the earlier line.
    if (this.gone || next === undefined) return;
    this.line = next;
    this.notifyListeners();
  }
}

/** A group call event: who called, cancelled, answered or missed, or the call's length. */
export function ImKitGroupRtcTipsElem({ message }: { message: ImMessage }) {
  const state = useViewState(() => new ImKitGroupRtcTipsElemState(message));
  return (
    <ImKitBase
      themeModel={state.themeModel}
      onImCallback={state.onImCallback}
      kitBuild={() =>
        wrapMessageTips(
          <div className="imkit-tip-line" data-testid="chat.callTips">
            {callDisplayLine(state.call, state.line)}
          </div>,
        )
      }
    />
  );
}
