import { Nav } from '@/platform/nav';
import { useListenable, useViewState } from '@/platform/state';
import { MessageSendUtil } from '@/pages/im/util/message_send_util';
import { accountController } from '@/pages/my/account_controller';
import type { UserInfoModel } from '@/pages/my/model/account';
import { kSubmitFailed, UserRequest } from '@/pages/my/repository/user_repository';
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { EasyLoading } from '@/utils/easy_loading';
import { kLeftRightMargin } from '@/utils/screen_service';
import { ToastUtils } from '@/utils/toast';
import { CustomListView } from '@/widgets/custom_list_view';
import {
  FormButton,
  RelationFormState,
  RelationFormView,
  useClosePage,
} from '../view/relation_form';

/** The busy text of the friend forms (three ASCII dots, as these pages write it). */
export const FORM_BUSY = '请稍候...';

/** The greeting the signed-in user sends: "hello，我是" and their nickname. */
export function helloText(nickName: string | null | undefined): string {
  return `hello，我是${nickName ?? ''}`;
}

/**
 * Greets a user who is not a friend: saves the remark and switches for them and sends
 * the greeting text. No friend application goes out.
 */
export class SendHelloProfilePageState extends RelationFormState {
  private sending = false;

  constructor(
    user: UserInfoModel,
    readonly onRemarkUpdate?: (name: string) => void,
  ) {
    super(user, { saveSwitches: true });
  }

  /** "发送": the relation, then the greeting. A greeting the IM service refused keeps the page. */
  async addFriend(me: UserInfoModel): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      ToastUtils.showStatus(FORM_BUSY);
      const remark = this.remark;
      await this.saveRelation(remark);
      this.applyRemark(remark, this.onRemarkUpdate);
      const sent = await MessageSendUtil.sendTextMessage(helloText(me.nickName), this.userId);
      if (!sent) {
        EasyLoading.dismiss();
        ToastUtils.toast(kSubmitFailed);
        return;
      }
      ToastUtils.showSuccess('已发送');
      this.closePage();
    } finally {
      this.sending = false;
    }
  }
}

/**
 * Opens the greeting page for a user once their record is in; completes as soon as the
 * page is shown, not when it closes. Nothing opens when the record cannot be had.
 */
export async function gotoSendHelloUserProfile(
  userId: string,
  { onRemarkUpdate }: { onRemarkUpdate?: (name: string) => void } = {},
): Promise<void> {
  let user: UserInfoModel | undefined;
  await UserRequest.userInfo({ userId, success: (u) => (user = u) });
  if (!user) return;
  const record = user;
  void Nav.push(() => <SendHelloProfilePage user={record} onRemarkUpdate={onRemarkUpdate} />, {
    name: '/SendHelloProfilePage',
  });
}

export function SendHelloProfilePage({
  user,
  onRemarkUpdate,
}: {
  user: UserInfoModel;
  onRemarkUpdate?: (name: string) => void;
}) {
  const state = useViewState(() => new SendHelloProfilePageState(user, onRemarkUpdate));
  const account = accountController().userInfo;
  useListenable(account);
  useClosePage(state);
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle('打招呼')} />}
      body={
        <CustomListView padding={`0 ${kLeftRightMargin()}px`} testId="sendHello">
          {[
            <RelationFormView
              key="form"
              state={state}
              headerText={`向"${user.nickName ?? ''}"发送新朋友招呼`}
            />,
            <FormButton
              key="send"
              label="发送"
              top={45}
              onPressed={() => void state.addFriend(account.value)}
              testId="sendHello.send"
            />,
          ]}
        </CustomListView>
      }
    />
  );
}
