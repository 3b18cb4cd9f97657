/*
 * Draws the buttons that fit the viewer's place in the group and runs the action behind each one.
 * A tap goes to a single flow object per mounted section, which asks for confirmation or a member
 * first, then calls the IM SDK and, if accepted, tidies up local state. Leaving or dismissing a
 * group ends in the model's `afterLeaveGroup` hook, which is where the page gets to react. One
 * running flag covers all the buttons, so two whole-group actions can't overlap.
 */
import { useState } from 'react';
import type { ImManager } from '@/platform/im_sdk';
import { ConvType, sdkConversationID } from '@/im_kit/business_logic/model/chat_types';
import type { KitGroupProfileModel } from '@/im_kit/business_logic/separate_models/kit_group_profile_model';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { ImKitChatController } from '@/im_kit/ui/controller/im_kit_chat_controller';
import { kLeftRightMargin } from '@/utils/screen_service';
import { CustomBottomSheet, type CustomSheetModel } from '@/widgets/bottom_sheet';
import { CommonButton } from '@/widgets/common_button';
import { Palette } from '@/widgets/palette';
import { GroupProfilePages } from './group_profile_pages';
import { groupButtonsFor, type GroupButtonId } from './group_profile_view_rules';

const BUTTON_HEIGHT = 45;
const BUTTON_RADIUS = 8;
const BUTTON_TOP = 12;
const SUCCESS = 0;

/** Asks in the action sheet; true when the destructive row was chosen. */
async function confirmed(rows: CustomSheetModel[]): Promise<boolean> {
  const index = await CustomBottomSheet.showCustomSheet(rows);
  // Closing the sheet gives no index and counts as a no. With a title and an action row, index 1
  // confirms and index 0 does not; with a lone action row, index 0 confirms.
  return index !== undefined && !rows[index]!.isTitle;
}

/**
 * The whole-group actions behind the profile's buttons. They call the IM SDK directly;
 * a flow that runs takes no second tap (of any button) until it ends.
 */
export class GroupButtonFlows {
  /**
   * Set from the first tap until the flow settles, including the time its sheet or picker is open.
   */
  private running = false;
  private readonly chatController = new ImKitChatController();

  constructor(
    private readonly groupID: string,
    private readonly model: KitGroupProfileModel,
    private readonly sdk: ImManager = serviceLocator.get('CoreServicesImpl').sdk,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  async run(id: GroupButtonId): Promise<void> {
    // There is no `await` between this check and setting the flag, so two taps in a row can't both
    // get through.
    if (this.running) return;
    this.running = true;
    try {
      await this.flows[id]();
    } finally {
      // In `finally`, so a flow that throws doesn't leave the buttons dead.
      this.running = false;
    }
  }

  private get conversationID(): string {
    return sdkConversationID(this.groupID, ConvType.group);
  }

  /**
   * The `Record` type makes the compiler demand a flow for each button ID, so a new ID can't be
   * added without one.
   */
  private readonly flows: Record<GroupButtonId, () => Promise<void>> = {
    clearHistory: async () => {
      if (!(await confirmed([{ text: '清空聊天记录', highlight: true }]))) return;
      const r = await this.sdk.messageManager.clearGroupHistoryMessage({ groupID: this.groupID });
      // The local messages go only after the service has accepted; a refused request leaves the
      // open chat as it was.
      if (r.code === SUCCESS) this.chatController.clearHistory(this.groupID);
    },
    transimitOwner: async () => {
      // The picker hands back a list, of which only the first entry counts. A picker closed
      // without a choice gives no user ID, and the flow ends before any request.
      const chosen = await new GroupProfilePages(this.model).selectOwner();
      const userID = chosen?.[0]?.userID;
      if (!userID) return;
      // The profile follows the IM service's group-info event.
      await this.sdk.groupManager.transferGroupOwner({ groupID: this.groupID, userID });
    },
    quitGroup: async () => {
      const rows = [
        { text: '退出后不会接收到此群聊消息', isTitle: true },
        { text: '删除并退出', highlight: true },
      ];
      if (!(await confirmed(rows))) return;
      const r = await this.sdk.groupManager.quitGroup({ groupID: this.groupID });
      // A refusal ends the flow while the user is still a member, so the conversation and the
      // profile stay.
      if (r.code !== SUCCESS) return;
      // Once out of the group the profile is dead: leave whatever the deletion gives.
      await this.sdk.conversationManager.deleteConversation({
        conversationID: this.conversationID,
      });
      await this.model.lifeCycle?.afterLeaveGroup?.();
    },
    dismissGroup: async () => {
      const rows = [
        { text: '解散后不会接收到此群聊消息', isTitle: true },
        { text: '解散该群', highlight: true },
      ];
      if (!(await confirmed(rows))) return;
      const r = await this.sdk.groupManager.dismissGroup({ groupID: this.groupID });
      if (r.code !== SUCCESS) return;
      // Same order as for quitting: the group goes first, then its conversation, and the hook is
      // called last whatever result code the deletion returns.
      await this.sdk.conversationManager.deleteConversation({
        conversationID: this.conversationID,
      });
      await this.model.lifeCycle?.afterLeaveGroup?.();
    },
  };
}

/** The profile's last section: the buttons for the viewer's place in the group. */
export function GroupProfileButtonArea({
  groupID,
  model,
}: {
  groupID: string;
  model: KitGroupProfileModel;
}) {
  // Kept in state so that redraws share one running flag; a new object per draw would accept a
  // second tap during a flow.
  const [flows] = useState(() => new GroupButtonFlows(groupID, model));
  const selfID = serviceLocator.get('CoreServicesImpl').loginInfo.userID ?? '';
  // Absent until the info is loaded; the button rules then get `undefined` for both owner and
  // group type.
  const info = model.groupInfo;
  const margin = kLeftRightMargin();
  return (
    <div data-testid="groupProfile.buttons">
      {groupButtonsFor(info?.owner, selfID, info?.groupType).map((b) => (
        <CommonButton
          key={b.id}
          label={b.label}
          height={BUTTON_HEIGHT}
          radius={BUTTON_RADIUS}
          backgroundColor={Palette.bar}
          margin={{ top: BUTTON_TOP, left: margin, right: margin }}
          textStyle={{ color: b.red ? Palette.red : Palette.green, fontSize: 17 }}
          onPressed={() => void flows.run(b.id)}
          data-testid={`groupProfile.button.${b.id}`}
        />
      ))}
    </div>
  );
}
