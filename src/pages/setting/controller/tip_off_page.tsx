/*
 * Shows the list of reasons for reporting a user and leads to the page where evidence is added.
 * The reason table is turned into KVModel rows held by a state object, the page draws one tappable
 * row per entry, and a tap hands the row back to the state. The state then passes the user id and
 * the reason number to an opener function, which by default loads the evidence page on demand and
 * pushes it. The user id travels unchanged from the opening call to that page.
 */
import { LazyModules } from '@/lazy_modules';
import { Nav } from '@/platform/nav';
import { ChangeNotifier, useViewState } from '@/platform/state';
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin } from '@/utils/screen_service';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import { tapSemantics } from '@/widgets/semantics';
import { KVModel } from '../../my/model/kv_model';

/**
 * The report page is pushed under this route name, and the tests push a placeholder with it to
 * stand for the page, so both sides must use this constant.
 */
export const TIP_OFF_ROUTE = '/TipOffPage';
const ROW_HEIGHT = 73;

/** The report reasons: number, name and description. */
export const TIP_OFF_REASONS: ReadonlyArray<[number, string, string]> = [
  [1, '广告、骚扰、不文明聊天等', '滥发广告、骚扰谩骂、不文明聊天等'],
  [2, '营销欺诈', '价格欺诈、虚假认证、诱导私下交易等'],
  [3, '淫秽色情', '严谨借平台进行淫秽色情违法行为'],
  [4, '财务诈骗', '严禁借平台进行财务诈骗违法行为'],
  [5, '涉政涉恐及其他违法犯罪', '宗教政治、血腥暴恐、赌博毒品及其他违法犯罪'],
  [6, '虚假性别、冒充他人', '男扮女、女拌男、冒充他人等'],
  [7, '侵权行为', '虚假照片、盗图侵权'],
  [8, '侵犯未成年权益', '本App禁止未成年使用'],
];

/** Opens the report of a user: reason, then evidence. */
export function openTipOffPage(userId: string): Promise<unknown> {
  return Nav.push(() => <TipOffPage userId={userId} />, { name: TIP_OFF_ROUTE });
}

export class TipOffPageState extends ChangeNotifier {
  /**
   * Each tuple is number, name, description and lands in value, key, title: the fifth entry gives
   * value 5 with its name as key. The page uses the name as React key and the number in the test
   * id, so both must stay distinct between reasons.
   */
  readonly reasons: KVModel[] = TIP_OFF_REASONS.map(
    ([value, key, title]) => new KVModel({ key, value, title }),
  );

  /**
   * The opener is a parameter so that a test can record the user id and reason without loading or
   * pushing a page.
   */
  constructor(
    readonly userId: string,
    private readonly openContent: (userId: string, reason: number) => Promise<unknown> = async (
      id,
      reason,
    ) => {
      // The push waits for the module to load, so a failed load rejects the promise from choose
      // and no page is pushed.
      const { TipOffContentPage } = await LazyModules.tipOffContentPage.load();
      return Nav.push(() => <TipOffContentPage userId={id} reason={reason} />, {
        name: '/TipOffContentPage',
      });
    },
  ) {
    super();
  }

  choose(reason: KVModel): Promise<unknown> {
    // The cast holds because the rows built above take their value from the numeric first tuple
    // element.
    return this.openContent(this.userId, reason.value as number);
  }
}

/** The first report page: why the account is reported. */
export function TipOffPage({ userId }: { userId: string }) {
  const state = useViewState(() => new TipOffPageState(userId));
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle('投诉')} />}
      body={
        <div style={{ padding: `0 ${kLeftRightMargin()}px 24px` }} data-testid="tipOff">
          <div style={{ fontSize: 13, color: Palette.textSecondary, margin: '12px 0' }}>
            请选择投诉该账号的原因
          </div>
          <div style={{ background: Palette.card, borderRadius: 12, overflow: 'hidden' }}>
            {state.reasons.map((m) => (
              <div
                key={m.key}
                {...tapSemantics(() => void state.choose(m))}
                data-testid={`tipOff.reason.${m.value as number}`}
                style={{
                  height: ROW_HEIGHT,
                  display: 'flex',
                  alignItems: 'center',
                  padding: '0 15px',
                  borderBottom: `0.5px solid ${Palette.divider}`,
                  cursor: 'pointer',
                }}
              >
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontSize: 16, color: Palette.text }}>{m.key}</div>
                  <div style={{ fontSize: 12, color: Palette.textSecondary, marginTop: 4 }}>
                    {m.title}
                  </div>
                </div>
                <ImageView url="icon_right_arrow" width={20} radius={0} />
              </div>
            ))}
          </div>
        </div>
      }
    />
  );
}
