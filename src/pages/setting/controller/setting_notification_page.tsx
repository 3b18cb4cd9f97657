/*
 * Shows notification switches as titled cards of rows. The state builds its groups once in the
 * constructor, and the page walks through them, drawing one card per group and one `KVItem` per
 * switch. The state has no load or save step and never notifies listeners itself; each row is
 * simply handed its own `KVModel`.
 */
import { ChangeNotifier, useViewState } from '@/platform/state';
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin } from '@/utils/screen_service';
import { Palette } from '@/widgets/palette';
import { KVModel, KVValueShowType } from '../../my/model/kv_model';
import { KVItem } from '../../my/view/kv_item';

/**
 * An empty `title` leaves out the heading, and the card is drawn without it.
 */
export interface NotificationGroup {
  title: string;
  data: KVModel[];
}

/** Four groups of switches that live only in this page: off at every opening, stored nowhere. */
export class SettingNotificationPageState extends ChangeNotifier {
  readonly groups: NotificationGroup[];

  constructor() {
    super();
    // Each pair gives the row's title and whether a line is shown. The last row of a group passes
    // false and the rows before it true, so keep that pattern when adding or moving a row. `key`
    // is empty in all of them, so it cannot tell rows apart.
    const switches = (...rows: Array<[string, boolean]>) =>
      rows.map(
        ([title, showLine]) =>
          new KVModel({ key: '', title, showLine, valueShowType: KVValueShowType.switchButton }),
      );
    // Positions matter: rows get test ids from the group and row index, so `notify.2.1` is the
    // second switch of the third group. Inserting a group or row shifts the ids after it.
    this.groups = [
      { title: '', data: switches(['账户与安全', false]) },
      {
        title: '澜跃App未打开时',
        data: switches(['消息通知', true], ['语音和视频通话提醒', false]),
      },
      {
        title: '澜跃App打开时',
        data: switches(['消息通知', true], ['语音和视频通话提醒', true], ['震动', false]),
      },
      { title: '', data: switches(['接收新评论提醒', true], ['接收新点赞提醒', false]) },
    ];
  }
}

/**
 * Indexes serve as React keys because titles repeat: two groups have none, and two switches share
 * the same name. This works as long as the groups stay fixed while the page is open.
 */
export function SettingNotificationPage() {
  const state = useViewState(() => new SettingNotificationPageState());
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle('消息通知')} />}
      body={
        <div style={{ padding: `12px ${kLeftRightMargin()}px 0` }} data-testid="notify">
          {state.groups.map((group, g) => (
            <div key={g} style={{ marginBottom: 12 }}>
              {group.title ? (
                <div
                  style={{
                    fontSize: 13,
                    color: Palette.textSecondary,
                    paddingLeft: 15,
                    marginBottom: 6,
                  }}
                >
                  {group.title}
                </div>
              ) : null}
              <div style={{ background: Palette.card, borderRadius: 12, overflow: 'hidden' }}>
                {group.data.map((m, r) => (
                  <KVItem key={r} model={m} testId={`notify.${g}.${r}`} />
                ))}
              </div>
            </div>
          ))}
        </div>
      }
    />
  );
}
