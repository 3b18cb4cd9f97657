/*
 * Stacks the profile header in layers that fill the parent: the picture with its two gradients,
 * the scrolling body, the top bar and the round-the-edge buttons. No layer sets a z-index, so
 * their order in the markup is the painting order, and the bar and buttons stay above the body.
 * The vertical positions of the bar and buttons derive from the status bar and toolbar heights
 * read during rendering. What is shown comes from the user model, and taps go to the caller's
 * callbacks, apart from the mood chip, which opens its editor through openMoodEditor.
 */
import { LazyModules } from '@/lazy_modules';
import type { ReactNode } from 'react';
import { Nav } from '@/platform/nav';
import { CustomNaviBackButton } from '@/utils/custom_widgets';
import { kScreenWidth, ScreenService, TOOLBAR_HEIGHT } from '@/utils/screen_service';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import { UserProfileWidget } from '@/widgets/user_profile_widget';
import type { UserInfoModel } from '../model/account';

/**
 * With these heights the dark shade covers the top 100 pixels and the fade begins at 500 - 200 =
 * 300, which leaves 200 pixels of picture untouched between them.
 */
export const HEADER_PICTURE_HEIGHT = 500;
const TOP_SHADE = 100;
const BOTTOM_FADE = 200;
const HEADER_BUTTON = 28;
const HEADER_BUTTON_RIGHT = 16;
const MOOD_TEXT = { fontSize: 12, color: 'rgba(255, 255, 255, 0.8)' };

/** Opens the mood editor. */
export async function openMoodEditor(): Promise<unknown> {
  // The editor's module is awaited first, so if loading rejects nothing is pushed and the caller
  // receives the rejection.
  const { EditMoodViewController } = await LazyModules.editMoodViewController.load();
  return Nav.push(() => <EditMoodViewController />, {
    name: '/EditMoodViewController',
    transition: 'up',
  });
}

export interface MyBackgroundViewProps {
  /** The scrolling list drawn over the picture. */
  body: ReactNode;
  user: UserInfoModel;
  /**
   * The left part of the bar keeps its share of the width without the button, so the mood chip
   * does not move.
   */
  showBack: boolean;
  /**
   * Leaving it out removes the button. The icon follows user.ifLike, so the caller has to update
   * the user and render again after a tap.
   */
  onLike?: () => void;
  /**
   * Its button keeps the same height on the screen even when there is no like button above it.
   */
  onWxId?: () => void;
  /**
   * Drawn to the right of the mood chip, before a fixed gap of 16 pixels.
   */
  actions?: ReactNode;
}

/**
 * The profile header frame: the user's picture behind a scrolling body, a transparent
 * top bar with the mood chip, and the optional like and WeChat-id buttons.
 */
export function MyBackgroundView({
  body,
  user,
  showBack,
  onLike,
  onWxId,
  actions,
}: MyBackgroundViewProps) {
  const width = kScreenWidth();
  // The bar is this high including its top padding, so its contents are centred in the toolbar
  // part, below the status bar. A status bar of 20 and a toolbar of 44, for instance, would give
  // 64, with the buttons at 70 and 114.
  const barBottom = ScreenService.statusBarHeight + TOOLBAR_HEIGHT;
  const likeTop = barBottom + 6;
  return (
    <div
      data-testid="myBackground"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: Palette.pageBg }}
    >
      <div style={{ position: 'absolute', left: 0, top: 0, width, height: HEADER_PICTURE_HEIGHT }}>
        <ImageView
          url={user.avatarUrl ?? ''}
          width={width}
          height={HEADER_PICTURE_HEIGHT}
          fit="cover"
          radius={0}
          data-testid="myBackground.picture"
        />
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: TOP_SHADE,
            background: 'linear-gradient(#000000, transparent)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: BOTTOM_FADE,
            background: `linear-gradient(transparent, ${Palette.pageBg})`,
          }}
        />
      </div>
      <div style={{ position: 'absolute', inset: 0 }}>{body}</div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: barBottom,
          paddingTop: ScreenService.statusBarHeight,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div style={{ flex: 1 }}>
          {showBack ? <CustomNaviBackButton color="rgba(255, 255, 255, 0.8)" /> : null}
        </div>
        <div style={{ flex: 4, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
          <button
            type="button"
            data-testid="myBackground.mood"
            aria-label="状态"
            onClick={() => {
              // The chip is drawn for other users too, but a tap opens the editor only on one's
              // own profile.
              if (user.isMe) void openMoodEditor();
            }}
            style={{ border: 0, background: 'none', padding: 0 }}
          >
            {UserProfileWidget.buildMoodView(
              user.mood,
              '0.5px solid rgba(255, 255, 255, 0.5)',
              user.isMe,
              MOOD_TEXT,
            )}
          </button>
          {actions}
          <span style={{ width: 16, flex: 'none' }} />
        </div>
      </div>
      {onLike ? (
        <HeaderButton
          top={likeTop}
          image={
            user.ifLike
              ? 'assets/image/icon_user_like_en.png'
              : 'assets/image/icon_user_like_dis.png'
          }
          label="喜欢"
          onTap={onLike}
        />
      ) : null}
      {onWxId ? (
        <HeaderButton
          top={likeTop + 44}
          image="assets/image/icon_wxid.png"
          label="微信号"
          onTap={onWxId}
        />
      ) : null}
    </div>
  );
}

/**
 * Positions itself against the outer box, not the bar, so it stays put while the body scrolls. The
 * label is needed because the button holds nothing but an image.
 */
function HeaderButton({
  top,
  image,
  label,
  onTap,
}: {
  top: number;
  image: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        position: 'absolute',
        top,
        right: HEADER_BUTTON_RIGHT,
        width: HEADER_BUTTON,
        height: HEADER_BUTTON,
        padding: 0,
        border: 0,
        background: 'none',
      }}
    >
      <ImageView url={image} width={HEADER_BUTTON} height={HEADER_BUTTON} radius={0} />
    </button>
  );
}
