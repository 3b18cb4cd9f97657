import type { ReactNode } from 'react';
import {
  buildContainerRadiusView,
  buildCustomNavigationTitle,
  buildTagView,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin } from '@/utils/screen_service';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import { tapSemantics } from '@/widgets/semantics';
import { TextLink } from './wallet_views';

/** The large card of a ledger page: its big icon, its figures and buttons, a tag. */
export function LedgerCard({
  icon,
  tag,
  onTag,
  children,
}: {
  icon: string;
  tag?: string;
  /** The tag opens the ledger's rules. */
  onTag?: () => void;
  children: ReactNode;
}) {
  const body = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '20px 0 4px',
        color: Palette.text,
      }}
    >
      <ImageView url={icon} width={80} height={80} radius={0} />
      {children}
    </div>
  );
  return (
    <div style={{ position: 'relative', display: 'flow-root' }} data-testid="ledgerCard">
      {buildContainerRadiusView(body)}
      {tag && (
        <div
          {...(onTag ? tapSemantics(onTag, { role: 'link' }) : {})}
          data-testid="ledgerCard.tag"
          style={{ position: 'absolute', top: 10, right: 0, cursor: onTag ? 'pointer' : undefined }}
        >
          {buildTagView(tag)}
        </div>
      )}
    </div>
  );
}

/** "其中…待解冻，" and its "查看规则" link. */
export function FrozenLine({ text, onRules }: { text: string; onRules: () => void }) {
  return (
    <div data-testid="ledgerCard.frozen" style={{ marginTop: 14, fontSize: 13 }}>
      {text}
      <TextLink text="查看规则" onTap={onRules} />
    </div>
  );
}

/** A ledger page: its title in the bar, the card and rows below it. */
export function LedgerPage({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle(title)} />}
      body={
        <div data-testid={testId} style={{ padding: `0 ${kLeftRightMargin()}px 30px` }}>
          {children}
        </div>
      }
    />
  );
}
