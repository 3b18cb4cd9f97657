/*
 * Lets the user pick one of three ranges for how far back others may see their posts, then saves
 * it. A tap changes the local choice alone; the sure button sends it, and after acceptance the
 * account is updated and the page closes. A refusal leaves the page open with the choice still
 * marked. The edits service and the navigator are passed in, so the state can run without a page.
 */
import { Nav, useNavigator, type Navigator } from '@/platform/nav';
import { ChangeNotifier, useViewState } from '@/platform/state';
import {
  CustomNaviCloseButton,
  CustomNaviSureButton,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin } from '@/utils/screen_service';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import { tapSemantics } from '@/widgets/semantics';
import { KVModel } from '../../my/model/kv_model';
import { LimitWorkStatus } from '../../my/model/user_enums';
import { profileEdits, type ProfileEdits } from '../../my/repository/profile_edits';
import { FORM_HEADING } from '../../my/view/form_parts';

export const RANGE_NOTE = [
  '任何时候非好友只能查看你"公开状态"的动态。',
  '拥有10条及以上的"公开状态"，才能设置为"最近半年或最近一个月"。',
];
const ROW_HEIGHT = 52;

/** How far back others may see the user's posts. */
export class SettingSeeRangePageState extends ChangeNotifier {
  /**
   * Must agree with the selected flag in rows: the constructor and choose set both, and confirm
   * reads this one.
   */
  chosen: LimitWorkStatus;
  readonly rows: KVModel[];

  constructor(
    initial: LimitWorkStatus,
    private readonly edits: ProfileEdits = profileEdits,
    private readonly navigator: Navigator = Nav,
  ) {
    super();
    this.chosen = initial;
    // The stored number serves as the row's value and, as text, as its key. Lines go under the
    // first two rows (i of 0 and 1), so the last one ends the card without a line.
    this.rows = (
      [
        [LimitWorkStatus.all, '全部'],
        [LimitWorkStatus.recentHalfYear, '最近半年'],
        [LimitWorkStatus.recentOneMonth, '最近一个月'],
      ] as const
    ).map(
      ([value, title], i) =>
        new KVModel({
          key: String(value),
          value,
          title,
          showLine: i < 2,
          selected: value === initial,
        }),
    );
  }

  choose(row: KVModel): void {
    // Compares by identity, so the argument must be one of this state's own rows. A copy with the
    // same value would leave nothing marked.
    for (const r of this.rows) r.selected = r === row;
    this.chosen = row.value as LimitWorkStatus;
    this.notifyListeners();
  }

  /** Sends the choice, changed or not; the server decides on the ten public posts. */
  async confirm(): Promise<void> {
    // Read once before waiting, so that the account receives the value that was sent even if
    // another row is tapped meanwhile.
    const limitWork = this.chosen;
    if (!(await this.edits.editUserInfo({ limitWork }, false))) return;
    // Updates the account before going back, so the settings page underneath already shows the new
    // range when it reappears.
    this.edits.updateInfo({ limitWork });
    this.navigator.back();
  }
}

export function SettingSeeRangePage({
  limitWork,
  edits,
}: {
  limitWork: LimitWorkStatus;
  edits?: ProfileEdits;
}) {
  const navigator = useNavigator();
  // limitWork only seeds the state; from then on the marked row comes from the user's taps.
  const state = useViewState(() => new SettingSeeRangePageState(limitWork, edits, navigator));
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar
          leading={<CustomNaviCloseButton />}
          actions={[<CustomNaviSureButton key="sure" onTap={() => void state.confirm()} />]}
        />
      }
      body={
        <div style={{ padding: `0 ${kLeftRightMargin()}px` }} data-testid="seeRange">
          <div style={{ ...FORM_HEADING, whiteSpace: 'pre-line' }}>
            {'设置可被他人查看的\n动态时间范围'}
          </div>
          <div
            role="radiogroup"
            aria-label="动态时间范围"
            style={{ background: Palette.card, borderRadius: 12, overflow: 'hidden' }}
          >
            {state.rows.map((row) => (
              <div
                key={row.key}
                {...tapSemantics(() => state.choose(row))}
                role="radio"
                aria-checked={row.selected}
                data-testid={`seeRange.${row.key}`}
                style={{
                  height: ROW_HEIGHT,
                  display: 'flex',
                  alignItems: 'center',
                  padding: '0 15px',
                  borderBottom: row.showLine ? `0.5px solid ${Palette.divider}` : undefined,
                  cursor: 'pointer',
                  fontSize: 17,
                  color: Palette.text,
                }}
              >
                <span style={{ flex: 1 }}>{row.title}</span>
                {row.selected ? (
                  <ImageView url="icon_selected" width={20} height={20} radius={0} />
                ) : null}
              </div>
            ))}
          </div>
          <div style={{ fontSize: 13, color: Palette.textSecondary, margin: '12px 16px 0' }}>
            {RANGE_NOTE.map((line) => (
              <div key={line}>{line}</div>
            ))}
          </div>
        </div>
      }
    />
  );
}
