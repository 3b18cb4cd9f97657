/*
 * Shows the account's starlight figures and leads on to the rules, the withdrawal and the two bill
 * lists. The user record held by accountController is the source: the page listens to it, and each
 * render copies two totals into the rows of StarlightPageState as formatted text, then draws them
 * under the balance. The withdraw button picks its target from the same record: the withdrawal
 * page when `currentWithdrawInfo` is set, the account binding page when it is not. Nothing here
 * requests or changes the figures.
 */
import { settings } from '@/config/settings';
import { accountController } from '@/pages/my/account_controller';
import { KVModel } from '@/pages/my/model/kv_model';
import { openWebPage } from '@/pages/setting/open_web_page';
import { ChangeNotifier, useListenable, useViewState } from '@/platform/state';
import { buildWalletDetailSubView } from '@/utils/custom_widgets';
import { NumberUtil } from '@/utils/number_util';
import { CommonButton } from '@/widgets/common_button';
import {
  openAccountBindAlipayPage,
  openStarlightDetailedPage,
  openStarlightDetailedWithdrawPage,
  openStarlightWithdrawPage,
} from '../open_wallet_pages';
import { FrozenLine, LedgerCard, LedgerPage } from '../view/ledger_card';
import { ArrowRow, GREEN_BUTTON } from '../view/wallet_views';
import { LEDGER_BUTTON } from './balance_page';

export const STARLIGHT_TAG = '星光可提现，一边蹦迪一边赚！';

export function openStarlightRules(): Promise<unknown> {
  return openWebPage('星光', settings.starlightRulesUrl);
}

/** The two figures under the balance; every build writes the current values in. */
export class StarlightPageState extends ChangeNotifier {
  /**
   * Order matters: `fill` addresses these rows by index, so starlightTotal has to stay first and
   * extractStarlight second. The '0' texts are overwritten by the page's first `fill` before
   * anything is drawn. `key` ends up in the React key and in the test id.
   */
  readonly rows = [
    new KVModel({ key: 'starlightTotal', title: '总星光', fieldValueName: '0' }),
    // Whole yuan paid out for starlight so far (the backend's unit for this figure).
    new KVModel({ key: 'extractStarlight', title: '已提现(元)', fieldValueName: '0' }),
  ];

  /**
   * Writes into the existing rows and returns that same array, so a caller must not keep it as a
   * snapshot. It runs during render and therefore does not notify listeners; the page draws the
   * returned rows at once.
   */
  fill(starlightTotal: number, extractStarlight: number): KVModel[] {
    this.rows[0].fieldValueName = NumberUtil.moneyFormat(starlightTotal);
    this.rows[1].fieldValueName = NumberUtil.moneyFormat(extractStarlight);
    return this.rows;
  }
}

/** "我的星光": the starlight, what was paid out, the withdrawal, the two bill lists. */
export function StarlightPage() {
  const state = useViewState(() => new StarlightPageState());
  const account = accountController().userInfo;
  useListenable(account);
  const user = account.value;
  // The rows and the balance above them are taken from the same `user`, so they cannot disagree
  // within one render.
  const rows = state.fill(user.starlightTotal, user.extractStarlight);
  return (
    <LedgerPage title="我的星光" testId="starlight">
      <LedgerCard
        icon="icon_wallet_starlight_large"
        tag={STARLIGHT_TAG}
        onTag={() => void openStarlightRules()}
      >
        <div style={{ marginTop: 14 }} data-testid="starlight.balance">
          {buildWalletDetailSubView(NumberUtil.moneyFormat(user.starlightTotal), '星光余额')}
        </div>
        <div style={{ display: 'flex', marginTop: 16 }} data-testid="starlight.figures">
          {rows.map((r) => (
            <div key={r.key} data-testid={`starlight.${r.key}`}>
              {buildWalletDetailSubView(r.fieldValueName ?? '', r.title ?? '')}
            </div>
          ))}
        </div>
        <FrozenLine
          text={`其中${NumberUtil.moneyFormat(user.freezeStarlight)}星光待解冻，`}
          onRules={() => void openStarlightRules()}
        />
        <div style={{ marginTop: 20 }}>
          <CommonButton
            data-testid="starlight.withdraw"
            label="立即提现"
            {...LEDGER_BUTTON}
            {...GREEN_BUTTON}
            onPressed={() =>
              void (user.currentWithdrawInfo
                ? openStarlightWithdrawPage()
                : openAccountBindAlipayPage())
            }
          />
        </div>
      </LedgerCard>
      <ArrowRow
        testId="starlight.bills"
        title="星光明细"
        onTap={() => void openStarlightDetailedPage()}
      />
      <ArrowRow
        testId="starlight.withdrawals"
        title="提现明细"
        onTap={() => void openStarlightDetailedWithdrawPage()}
      />
    </LedgerPage>
  );
}
