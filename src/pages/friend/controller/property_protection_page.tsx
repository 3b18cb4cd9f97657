/*
 * Shows the rules for taking back gifts and red packets, in two pages built on one shared body:
 * one names a user and has an apply button, the other is for reading. Pressing apply opens a
 * confirmation sheet, and confirming there sends one request through UserRequest. When its
 * callback reports success, a toast appears and the page closes through the `close` function it
 * passed in, so the request code needs no navigator of its own.
 */
import type { ReactNode } from 'react';
import { Nav, useNavigator, useRoute } from '@/platform/nav';
import type { UserInfoModel } from '@/pages/my/model/account';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { docUrl, kUserAgreementPath, openWebPage } from '@/pages/setting/open_web_page';
import {
  CustomNaviCloseButton,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { ScreenService } from '@/utils/screen_service';
import { ToastUtils } from '@/utils/toast';
import { CustomBottomSheet } from '@/widgets/bottom_sheet';
import { tapSemantics } from '@/widgets/semantics';
import { FormButton } from '../view/relation_form';

export const PROTECTION_DONE = '撤回成功！礼物与红包已退回至您的钻石或零钱账户。';
const GREEN = '#00FA85';
const LINK = '#899DC3';

/** Opens the apply page for a blocked user; resolves when it closes. */
export function openPropertyProtectionApplyPage(user: UserInfoModel): Promise<unknown> {
  return Nav.push(() => <PropertyProtectionApplyPage user={user} />, {
    name: '/PropertyProtectionApplyPage',
  });
}

export function openPropertyProtectionRulePage(): Promise<unknown> {
  return Nav.push(() => <PropertyProtectionRulePage />, { name: '/PropertyProtectionRulePage' });
}

/**
 * "申请一键撤回": after the sheet's confirmation, one request; the backend decides what
 * comes back. `close` closes the apply page.
 */
export function applyPropertyProtection(user: UserInfoModel, close: () => void): void {
  // The name is read once, before the sheet opens, and goes only into the question; the request
  // identifies the user by id.
  const name = user.showName;
  void CustomBottomSheet.showCustomSheet([
    { text: `请再次确认，对"${name}"执行财产强制撤回？`, isTitle: true, highlight: true },
    { text: '再想想', highlight: true },
    {
      text: '确认撤回',
      // The title and the "再想想" entry carry no onTap, so the request can start from this entry
      // alone.
      onTap: () =>
        void UserRequest.propertyProterty(user.id ?? '', (done) => {
          // A false result ends here with the apply page still open, so the user can press the
          // button again.
          if (!done) return;
          ToastUtils.toast(PROTECTION_DONE);
          close();
        }),
    },
  ]);
}

/**
 * The 70% is written out in this body and again in the `line` text of both pages, so a change of
 * rate has to be made in three places.
 */
function RulesBody({ line, button }: { line: string; button: ReactNode }) {
  // Side padding and the gaps at the foot scale with the screen, while font sizes and the upper
  // margins are fixed pixels.
  const w = (n: number) => ScreenService.scaleWidth(n);
  const agreement = () => void openWebPage('用户协议', docUrl(kUserAgreementPath));
  return (
    <div
      data-testid="protectionRules"
      style={{
        // The whole body under the bar: the green line and button sit at its foot.
        flex: '1 0 auto',
        boxSizing: 'border-box',
        padding: `0 ${w(32)}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <h1 style={{ marginTop: 30, marginBottom: 0, fontSize: 22, fontWeight: 700 }}>
        财产保护规则
      </h1>
      <p style={{ marginTop: 20, marginBottom: 0, fontSize: 14, textAlign: 'center' }}>
        <span style={{ whiteSpace: 'pre-wrap' }}>
          {'为减少借交友名义的财物诈骗，任何用户\n都可随时撤回'}
        </span>
        <span style={{ color: GREEN }}>70%</span>
        的礼物和红包。
      </p>
      <p style={{ marginTop: 20, marginBottom: 0, fontSize: 14, whiteSpace: 'pre-wrap' }}>
        {'1，仅可撤回24小时内送出的礼物和红包。\n'}
        {'2，订台转账无法撤回。营销欺诈请"投诉"处理。\n'}
        {'3，因撤回可能引起的所有纠纷及后果，平台免责，由当事人承担。\n'}
        {'4，澜跃App拥有对本功能的最终解释权。\n'}
        5，更多细则，查看
        <span
          {...tapSemantics(agreement)}
          style={{ color: LINK, cursor: 'pointer' }}
          data-testid="protectionRules.agreement"
        >
          《澜跃App用户协议》
        </span>
        。
      </p>
      <div style={{ flex: 1 }} />
      <div style={{ fontSize: 14, color: GREEN }} data-testid="protectionRules.line">
        {line}
      </div>
      <div style={{ height: w(30) }} />
      {button}
      <div style={{ height: w(150), flex: 'none' }} />
    </div>
  );
}

function RulesPage({ children }: { children: ReactNode }) {
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar leading={<CustomNaviCloseButton />} />}
      body={children}
    />
  );
}

/** Property protection for a blocked user: the rules, then "申请一键撤回". */
export function PropertyProtectionApplyPage({ user }: { user: UserInfoModel }) {
  const route = useRoute();
  const navigator = useNavigator();
  const close = () => {
    // Takes out this page's own route instead of whatever is on top, because the call comes from a
    // request callback and the user may have moved on by then. Without a route nothing is closed.
    if (route) navigator.removeRoute(route, undefined, 'pop');
  };
  return (
    <RulesPage>
      <RulesBody
        line={`撤回比例：70%。撤回对象：${user.showName}`}
        button={
          <FormButton
            label="申请一键撤回"
            top={0}
            onPressed={() => applyPropertyProtection(user, close)}
            testId="protection.apply"
          />
        }
      />
    </RulesPage>
  );
}

/** The same rules, to read only. */
export function PropertyProtectionRulePage() {
  // A plain back is enough here: it runs directly from a tap on this page, with no request in
  // between.
  const navigator = useNavigator();
  return (
    <RulesPage>
      <RulesBody
        line="您的可撤回比例70%"
        button={
          <FormButton
            label="知道了"
            top={0}
            onPressed={() => navigator.back()}
            testId="protection.ok"
          />
        }
      />
    </RulesPage>
  );
}
