/*
 * Shows the about page, whose rows open web documents or the official-account chat. AboutPageState
 * builds the rows as KVModel objects in its constructor, and AboutPage draws them with KVItem,
 * whose tap runs the row's custom action. The rows only lead elsewhere and store nothing, so the
 * state never notifies its listeners.
 */
import type { CSSProperties } from 'react';
import { settings } from '@/config/settings';
import { ChangeNotifier, useViewState } from '@/platform/state';
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin, ScreenService, TOOLBAR_HEIGHT } from '@/utils/screen_service';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import { KVModel } from '../../my/model/kv_model';
import { openOfficialAccountChat } from '../../my/neighbour_pages';
import { KVItem } from '../../my/view/kv_item';
import {
  docUrl,
  kCommunityRulesPath,
  kPrivacyPolicyPath,
  kUserAgreementPath,
  openWebPage,
} from '../open_web_page';

export const APP_ICON = 'assets/image/icon_qz.png';
const ICON_WIDTH = 72;

/** What the about page's rows open. */
export interface AboutPageServices {
  openWebPage(title: string, url: string): unknown;
  openOfficialAccountChat(): unknown;
}

const defaultServices: AboutPageServices = { openWebPage, openOfficialAccountChat };

export class AboutPageState extends ChangeNotifier {
  readonly showDataList: KVModel[];

  /**
   * The default also applies when the page passes undefined, which is what happens if AboutPage
   * gets no services.
   */
  constructor(services: AboutPageServices = defaultServices) {
    super();
    // The key is empty, so the title does its work: the page uses it for both the React key and
    // the test id. Titles must therefore be unique within the list.
    const row = (title: string, tap: () => unknown, showLine = true) =>
      new KVModel({
        key: '',
        title,
        showLine,
        // Giving null tells runKVTap that nothing changed, so neither the value nor the shown name
        // is touched and whatever tap returns is dropped.
        customTap: async () => {
          tap();
          return null;
        },
      });
    // The address is worked out while the list is being built, not at the tap, so a setting
    // changed later does not reach existing rows.
    const doc = (title: string, url: string) => row(title, () => services.openWebPage(title, url));
    // The last row turns its line off because no row follows it in the card.
    this.showDataList = [
      row('联系澜跃团队', () => services.openOfficialAccountChat()),
      doc('商务合作', settings.businessUrl),
      doc('用户协议', docUrl(kUserAgreementPath)),
      doc('隐私政策', docUrl(kPrivacyPolicyPath)),
      doc('社区规范', docUrl(kCommunityRulesPath)),
      row('版本更新', () => {}, false),
    ];
  }
}

const NOTICE: CSSProperties = { fontSize: 13, color: Palette.textSecondary, textAlign: 'center' };
const ADDRESS: CSSProperties = { fontSize: 11, color: Palette.blue, textAlign: 'center' };

/** The app icon, six rows and, at the bottom, the rights notice and the web address. */
export function AboutPage({ services }: { services?: AboutPageServices }) {
  const state = useViewState(() => new AboutPageState(services));
  // Used as a minimum height: the flexible spacer takes up what is left and pushes the notice to
  // the bottom. A screen of 800 with a status bar of 20 and a toolbar of 44 would give 735; taller
  // content shrinks the spacer to nothing and the page grows.
  const height = ScreenService.height - ScreenService.statusBarHeight - TOOLBAR_HEIGHT - 1;
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle('关于澜跃')} />}
      body={
        <div
          data-testid="about"
          style={{
            minHeight: height,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: `0 ${kLeftRightMargin()}px`,
            boxSizing: 'border-box',
          }}
        >
          <div style={{ height: 44 }} />
          <ImageView url={APP_ICON} width={ICON_WIDTH} height={ICON_WIDTH} radius={16} />
          <div style={{ height: 52 }} />
          <div
            style={{
              alignSelf: 'stretch',
              background: Palette.card,
              borderRadius: 12,
              overflow: 'hidden',
            }}
          >
            {state.showDataList.map((m) => (
              <KVItem key={m.title} model={m} testId={`about.${m.title}`} />
            ))}
          </div>
          <div style={{ flex: 1 }} />
          <div style={{ ...NOTICE, marginTop: 10 }}>{settings.rightsNotice}</div>
          <div style={{ ...ADDRESS, marginTop: 10, marginBottom: 20 }}>{settings.webAddress}</div>
        </div>
      }
    />
  );
}
