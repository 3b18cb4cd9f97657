/*
 * Shows the signed-in user's handle with a button to edit it and a link to copy it. The page reads
 * the handle from the shared account record and subscribes to it, so the refresh after an accepted
 * edit brings the new value to the screen. The editor's module is loaded on demand, and copying
 * goes through a replaceable writer that is followed by a toast when it succeeds.
 */
import { LazyModules } from '@/lazy_modules';
import { Nav } from '@/platform/nav';
import { useListenable } from '@/platform/state';
import {
  CustomNaviSureButton,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin } from '@/utils/screen_service';
import { systemClipboard } from '@/utils/special_text/my_extended_text_selection_controls';
import { ToastUtils } from '@/utils/toast';
import { Palette } from '@/widgets/palette';
import { accountController } from '../account_controller';
import { FieldBox, FORM_HEADING, FORM_NOTE } from '../view/form_parts';

export const QZ_ID_NOTE =
  '澜跃号是他人找到你的重要方式，也是你的邀请码。故不建议经常更换，首次修改免费，后续须花费999钻石。';
export const COPY_LINK = '复制澜跃号(邀请码)';

/** Opens the handle editor with the current handle. */
export async function openEditQzidPage(qzId: string): Promise<unknown> {
  // The module is awaited before the push, so a failed load rejects here and opens no route.
  const { EditQzidPage } = await LazyModules.editQzidPage.load();
  return Nav.push(() => <EditQzidPage qzId={qzId} />, { name: '/EditQzidPage' });
}

/** Puts the handle on the clipboard and says so. */
export async function copyQzId(
  qzId: string,
  write: (text: string) => Promise<void> = (t) => systemClipboard.writeText(t),
): Promise<void> {
  try {
    // A rejected write is logged and the promise still resolves, which lets the button drop it
    // with `void`; the early return skips the success toast.
    await write(qzId);
  } catch (e) {
    ToastUtils.log(e, 'copyQzId');
    return;
  }
  ToastUtils.toast('已复制');
}

/** The signed-in user's public handle, with a copy link and the rule on changing it. */
export function BrowserQzIdPage() {
  const account = accountController().userInfo;
  // The controller changes the record in place, so `account.value` stays the same object; this
  // subscription is what makes an edit visible.
  useListenable(account);
  // While the profile has no handle, the box, the editor and the copy link all get an empty
  // string.
  const qzId = account.value.qzId ?? '';
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar
          actions={[
            <CustomNaviSureButton
              key="edit"
              label="修改"
              onTap={() => void openEditQzidPage(qzId)}
            />,
          ]}
        />
      }
      body={
        <div style={{ padding: `0 ${kLeftRightMargin()}px` }} data-testid="qzId">
          <div style={FORM_HEADING}>澜跃号(邀请码)</div>
          <FieldBox
            testId="qzId.value"
            style={{ padding: '0 15px', fontSize: 17, color: Palette.text }}
          >
            {qzId}
          </FieldBox>
          <div style={FORM_NOTE}>
            {QZ_ID_NOTE}
            <br />
            <button
              type="button"
              data-testid="qzId.copy"
              onClick={() => void copyQzId(qzId)}
              style={{
                padding: 0,
                border: 0,
                background: 'none',
                color: Palette.blue,
                fontSize: 13,
                marginTop: 4,
              }}
            >
              {COPY_LINK}
            </button>
          </div>
        </div>
      }
    />
  );
}
