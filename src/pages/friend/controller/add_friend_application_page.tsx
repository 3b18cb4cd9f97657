/*
 * Shows the form for answering a received friend application and carries out the approval in
 * several dependent steps. The form's base state holds the remark and the two switches; the state
 * class here reads them when the button is tapped and sends them first to the backend, then
 * accepts the application in the IM service. Both services must agree before the page reports
 * success and closes. Any refused step shows a toast and leaves the page open for another try.
 */
import { useViewState } from '@/platform/state';
import { ImCallback } from '@/im_kit/data_services/core/im_callback';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import type { KitFriendShipViewModel } from '@/im_kit/business_logic/view_models/kit_friendship_view_model';
import { MessageSendUtil } from '@/pages/im/util/message_send_util';
import { UserInfoModel } from '@/pages/my/model/account';
import { kSubmitFailed } from '@/pages/my/repository/user_repository';
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { EasyLoading } from '@/utils/easy_loading';
import { kLeftRightMargin } from '@/utils/screen_service';
import { ToastUtils } from '@/utils/toast';
import { CustomListView } from '@/widgets/custom_list_view';
import type { FriendInspectModel } from '../model/friend_inspect_model';
import { IMRequest } from '../repository/im_request';
import {
  FormButton,
  RelationFormState,
  RelationFormView,
  useClosePage,
} from '../view/relation_form';
import { FORM_BUSY } from './send_hello_profile_page';

export const APPROVED_TEXT = '我已通过了你的好友申请，现在可以无限制聊天了';

/** The user on the other side of an application: its receiver when one's own, else its sender. */
function otherUserOf(application: FriendInspectModel): UserInfoModel {
  // An application without another user gives an empty user, so the form can still be built.
  return application.otherUser ?? new UserInfoModel();
}

/**
 * Approves a friend application another user sent: the relation, the backend's
 * approval, the IM service's acceptance, then the closing text. When the IM step
 * fails, a second "同意添加" skips the approval the backend already holds.
 */
export class AddFriendApplicationPageState extends RelationFormState {
  readonly model: KitFriendShipViewModel = serviceLocator.get('KitFriendShipViewModel');
  /** The backend took the approval; a retry only repeats the IM step. */
  private approved = false;
  /**
   * Blocks a second tap while an approval is running, which would otherwise send the same requests
   * twice.
   */
  private sending = false;

  constructor(readonly application: FriendInspectModel) {
    const other = otherUserOf(application);
    // With saveSwitches off, a switch only changes its row; its value is sent together with the
    // rest in agree(). The remark field starts with the applicant's shown name.
    super(other, {
      saveSwitches: false,
      remark: { value: other.showName, placeholder: null, defaultValue: null },
    });
  }

  async agree(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      ToastUtils.showStatus(FORM_BUSY);
      // Read once, so the relation edit and the approval work from the same text even if the field
      // changes during the requests.
      const remark = this.remark;
      // Runs on every try, also after the backend has approved, so a remark or switch changed
      // between two tries is still saved.
      await this.saveRelation(remark);
      if (!this.approved) {
        // A missing id is sent as an empty string. An empty remark becomes undefined and is left
        // out of the approval, although the relation edit above has already sent it as empty.
        const result = await IMRequest.friendApprove(
          this.application.id ?? '',
          this.ifHideFriend,
          this.ifHideMe,
          remark ? remark : undefined,
        );
        // The busy status is taken down before the result is looked at, so a failure toast doesn't
        // compete with it.
        EasyLoading.dismiss();
        if (!result.success) {
          ToastUtils.toast(kSubmitFailed);
          return;
        }
        // Set before the IM step starts, because a failure there must not lead to a second
        // approval of the same application.
        this.approved = true;
      } else EasyLoading.dismiss();
      // Only result code 0 counts as accepted. A missing result also fails the comparison and ends
      // in the failure toast.
      const accepted = await this.model.acceptFriendApplication(this.userId);
      if (accepted?.resultCode !== 0) {
        ToastUtils.toast(kSubmitFailed);
        return;
      }
      // Reloads the friendship data before the page closes, so the screen underneath finds the new
      // friend in the contact list.
      await this.model.loadData();
      this.onImCallback(ImCallback.info());
      // Not awaited: the friendship already stands, so a slow text message doesn't hold up the
      // success message or the closing.
      void MessageSendUtil.sendTextMessage(APPROVED_TEXT, this.userId);
      ToastUtils.showSuccess('已完成');
      this.closePage();
    } finally {
      // Runs after the early returns and after an exception too; without it one failed try would
      // leave the button dead.
      this.sending = false;
    }
  }
}

/** "好友添加申请": the remark and switches for the applicant, and "同意添加". */
export function AddFriendApplicationPage({ application }: { application: FriendInspectModel }) {
  // The state is built from the application given at the first render and keeps it for the life of
  // the page.
  const state = useViewState(() => new AddFriendApplicationPageState(application));
  useClosePage(state);
  const name = state.user.showName;
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle('好友添加申请')} />}
      body={
        <CustomListView padding={`0 ${kLeftRightMargin()}px`} testId="addFriendApplication">
          {[
            <RelationFormView key="form" state={state} headerText={`“${name}”申请添加你为好友`} />,
            <FormButton
              key="agree"
              label="同意添加"
              top={45}
              onPressed={() => void state.agree()}
              testId="addFriendApplication.agree"
            />,
            <div key="end" style={{ height: 40 }} />,
          ]}
        </CustomListView>
      }
    />
  );
}
