/*
 * Confirms to the user that a report was submitted and links to the community rules. The page
 * keeps no state and starts no request of its own; it is fixed text around one button. A tap on
 * that button opens the rules document inside the app, with its address built from the service's
 * web host and the shared path constant.
 */
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin } from '@/utils/screen_service';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import { docUrl, kCommunityRulesPath, openWebPage } from '../open_web_page';

/**
 * Serves both as the link text and as the title of the opened document, so the two cannot drift
 * apart. The report test looks for this wording on the page.
 */
export const COMMUNITY_RULES_TITLE = '澜跃App社区公约';

/** The report was sent: a green badge, the thanks and the community rules. */
export function TipOffSuccessPage() {
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle('投诉')} />}
      body={
        <div
          data-testid="tipOffSuccess"
          style={{
            padding: `60px ${kLeftRightMargin()}px 0`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <ImageView
            url="assets/image/icon_tip_off_success.png"
            width={72}
            height={72}
            radius={0}
          />
          <p
            style={{
              marginTop: 24,
              fontSize: 14,
              lineHeight: 1.8,
              color: Palette.text,
              textAlign: 'center',
            }}
          >
            投诉已提交，我们将在24小时内基于
            <br />
            <button
              type="button"
              data-testid="tipOffSuccess.rules"
              onClick={() => void openWebPage(COMMUNITY_RULES_TITLE, docUrl(kCommunityRulesPath))}
              style={{
                border: 0,
                padding: 0,
                background: 'none',
                color: Palette.blue,
                fontSize: 14,
              }}
            >
              {COMMUNITY_RULES_TITLE}
            </button>{' '}
            审核并处理。
            <br />
            感谢你为清朗文明社区环境做出的贡献！
          </p>
        </div>
      }
    />
  );
}
