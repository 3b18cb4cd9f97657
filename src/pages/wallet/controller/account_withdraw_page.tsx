/*
 * Lists the bound withdrawal accounts and lets the user select, edit, delete or add one.
 * AccountWithdrawPage draws the accounts of the signed-in user, and its rows hand taps and long
 * presses to AccountWithdrawPageState. The state holds no list of its own: each change is worked
 * out from the current accounts and sent by saveAccounts, whose success callback updates the user.
 * The page listens to that user, so the rows change only then. Adding and editing are left to the
 * editor page.
 */
import type { CSSProperties } from 'react';
import { accountController } from '@/pages/my/account_controller';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { ChangeNotifier, useListenable, useViewState } from '@/platform/state';
import {
  buildCustomNavigationTitle,
  CustomNaviSureButton,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin } from '@/utils/screen_service';
import { CustomBottomSheet } from '@/widgets/bottom_sheet';
import { ImageView } from '@/widgets/image_view';
import { useLongPress } from '@/widgets/long_press';
import { Palette } from '@/widgets/palette';
import { tapSemantics } from '@/widgets/semantics';
import { listWithout, ownAccounts, selectedList } from '../model/withdraw_accounts';
import { WithdrawInfoModel } from '../model/withdraw_info_model';
import { openAccountBindAlipayPage } from '../open_wallet_pages';
import { maskedAccountText, platformLabel } from '../view/wallet_views';

export const LONG_PRESS_HINT = '长按可修改或删除提现账号';

/**
 * Saves the whole list (plain: no busy box, no success toast). The signed-in user's
 * list becomes it only once the server has taken it, so a refused save changes nothing.
 */
function saveAccounts(list: WithdrawInfoModel[]): Promise<void> {
  // The update sits in the success callback rather than after the call, which is what keeps a
  // refused save from reaching the rows.
  return UserRequest.editUserInfo({ withdrawInfo: WithdrawInfoModel.toJsonList(list) }, () =>
    accountController().updateInfo({ withdrawInfo: list }),
  );
}

/** The account list: a tap selects, a long press edits or deletes. */
export class AccountWithdrawPageState extends ChangeNotifier {
  /**
   * The opener can be replaced by the caller. Called without an account it opens an empty editor,
   * with one it edits that account.
   */
  constructor(
    private readonly openEditor: (account?: WithdrawInfoModel) => unknown = (a) =>
      openAccountBindAlipayPage(a),
  ) {
    super();
  }

  select(account: WithdrawInfoModel): Promise<void> {
    // With 'a' selected, a tap on 'b' sends both accounts with only 'b' marked. A tap on the row
    // already selected sends a save too.
    return saveAccounts(selectedList(ownAccounts(), account));
  }

  remove(account: WithdrawInfoModel): Promise<void> {
    // If the removed account was the selected one, listWithout marks the first one left, so a list
    // that is not empty keeps a selection.
    return saveAccounts(listWithout(ownAccounts(), account));
  }

  add(): void {
    void this.openEditor();
  }

  edit(account: WithdrawInfoModel): void {
    void this.openEditor(account);
  }

  /**
   * Both actions keep the account the sheet was opened for. The title entry has no onTap and is
   * only a caption.
   */
  showActions(account: WithdrawInfoModel): Promise<unknown> {
    return CustomBottomSheet.showCustomSheet([
      { text: '你想要？', isTitle: true },
      { text: '修改提现账号', highlight: true, onTap: () => this.edit(account) },
      { text: '删除提现账号', onTap: () => void this.remove(account) },
    ]);
  }
}

/**
 * Text selection and the iOS callout are switched off because a long press on the row would
 * otherwise trigger them alongside the action sheet.
 */
const ROW: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: 56,
  borderBottom: `0.5px solid ${Palette.divider}`,
  color: Palette.text,
  cursor: 'pointer',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
};

function AccountRow({
  account,
  state,
}: {
  account: WithdrawInfoModel;
  state: AccountWithdrawPageState;
}) {
  // The sheet a long press opens covers the row, so the lifted finger taps nothing here.
  const press = useLongPress(() => void state.showActions(account));
  const label = platformLabel(account.platformType);
  const masked = maskedAccountText(account);
  // The press handlers are spread after the tap properties, so where both define the same one, the
  // long press version wins. The mark's box keeps its 20 px even when empty, so the account text
  // does not shift as the selection moves.
  return (
    <div
      {...tapSemantics(() => void state.select(account), {
        role: 'option',
        label: `${label} ${masked}`,
      })}
      {...press}
      aria-selected={account.selected}
      data-testid="accountWithdraw.row"
      style={ROW}
    >
      <span style={{ fontSize: 16 }}>{label}</span>
      <span style={{ flex: 1, textAlign: 'right', fontSize: 15, marginRight: 10 }}>{masked}</span>
      <span style={{ width: 20, height: 20, flex: 'none' }} data-testid="accountWithdraw.mark">
        {account.selected && <ImageView url="icon_selected" width={20} height={20} radius={0} />}
      </span>
    </div>
  );
}

/** "提现账号": every bound account, the selected one marked. */
export function AccountWithdrawPage({ state: given }: { state?: AccountWithdrawPageState } = {}) {
  const state = useViewState(() => given ?? new AccountWithdrawPageState());
  const account = accountController().userInfo;
  // This subscription redraws the rows after a save or after the editor has reloaded the user; the
  // state object does not notify for either.
  useListenable(account);
  // A user without any account list is treated like one with an empty list: no rows and no hint.
  const list = account.value.withdrawInfo ?? [];
  // Rows are keyed by account id. One without an id falls back to its position, such as "new0", so
  // keys stay distinct.
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar
          title={buildCustomNavigationTitle('提现账号')}
          actions={[<CustomNaviSureButton key="add" label="新增" onTap={() => state.add()} />]}
        />
      }
      body={
        <div data-testid="accountWithdraw" style={{ padding: `0 ${kLeftRightMargin()}px` }}>
          <div role="listbox" aria-label="提现账号">
            {list.map((a, i) => (
              <AccountRow key={a._id ?? `new${i}`} account={a} state={state} />
            ))}
          </div>
          {list.length > 0 && (
            <p
              data-testid="accountWithdraw.hint"
              style={{ fontSize: 13, color: Palette.textSecondary, margin: '14px 0' }}
            >
              {LONG_PRESS_HINT}
            </p>
          )}
        </div>
      }
    />
  );
}
