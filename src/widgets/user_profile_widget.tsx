/*
 * Draws the small inline badges that mark a user's level, status, popularity, newcomer state and
 * mood. Plain functions first decide what a badge says from counts and flags, and the builders
 * then turn that answer into styled React nodes. The text pills share one container builder, while
 * the span variants wrap their result so that it sits centred in a line of text. When there is
 * nothing to show, a builder usually returns a tiny placeholder box instead of null. Nothing is
 * kept between calls, so the output follows from the arguments and the configured tier and mood
 * names.
 */
import type { CSSProperties, ReactNode } from 'react';
import { UserConfig } from '@/config/app_data/user_config';
import { ImageView } from './image_view';

/** Gifts received, or followers, from which a user counts as popular. */
export const POPULAR_GIFT_COUNT = 5;
export const POPULAR_FOLLOWED_COUNT = 100;
/** A user with fewer friends than this is a newcomer. */
export const NEWCOMER_FRIEND_LIMIT = 100;

const GOLD = '#FFD23D';
const GREEN = '#00FA85';
const TIER_FILL = 'rgba(68, 68, 68, 0.251)';
const OFFICIAL_FILL = 'rgba(0, 250, 133, 0.102)';
const STATUS_FILL = 'rgba(0, 250, 133, 0.059)';
const UNTIERED_TEXT = 'rgba(255, 255, 255, 0.502)';
const FEMALE_POPULAR = '#2AD95B';
const MALE_POPULAR = '#899DC3';
/**
 * Text and border colour of a tag that is shown although the user has not earned it.
 */
const UNEARNED = '#666666';
const NEW_TAG_FILL = '#1E1F24';
const MOOD_ICON_TINT = 'rgba(255, 255, 255, 0.8)';

export const OFFICIAL_TEXT = '官方';
export const MARKETING_TEXT = '营销';
export const UNTIERED_TEXT_LABEL = 'VIP未激活';
export const FEMALE_POPULAR_TEXT = '顶美';
export const MALE_POPULAR_TEXT = '顶帅';
export const NEWCOMER_TEXT = '新人';
export const OWN_MOOD_PROMPT = '+ 状态...';

/** At least 5 gifts received or 100 followers. */
export function isPopular(followedCount: number, giftCount: number): boolean {
  // Either count is enough, and both limits are inclusive: 4 gifts and 100 followers pass, 4 gifts
  // and 99 followers do not.
  return giftCount >= POPULAR_GIFT_COUNT || followedCount >= POPULAR_FOLLOWED_COUNT;
}

/** At most 99 friends. */
export function isNewcomer(friendCount: number): boolean {
  return friendCount < NEWCOMER_FRIEND_LIMIT;
}

export type LevelBadgeKind = 'official' | 'tier' | 'untiered' | 'marketing';

/**
 * What the level badge says, the first rule that matches: official, then the tier name
 * (or "VIP未激活" in the large form), then "营销" in the small form; else nothing.
 */
export function levelBadge(
  points: number,
  { large = false, offical = false, marketing = false } = {},
): { kind: LevelBadgeKind; text: string } | undefined {
  if (offical) return { kind: 'official', text: OFFICIAL_TEXT };
  const tier = UserConfig.vipName(points);
  // An empty tier name counts as no tier and falls through to the rules below.
  if (tier) return { kind: 'tier', text: tier };
  // Tested before marketing, so a marketing user without a tier gets the untiered text in the
  // large form and the marketing text only in the small one.
  if (large) return { kind: 'untiered', text: UNTIERED_TEXT_LABEL };
  if (marketing) return { kind: 'marketing', text: MARKETING_TEXT };
  return undefined;
}

/** The status tag's text: "官方", "营销", "顶美" or "顶帅", or nothing. */
export function statusTag(
  female: boolean,
  followedCount: number,
  giftCount: number,
  marketing: boolean,
  offical: boolean,
): string | undefined {
  // Official wins over marketing, and popularity counts only for users who are neither.
  if (offical) return OFFICIAL_TEXT;
  if (marketing) return MARKETING_TEXT;
  if (!isPopular(followedCount, giftCount)) return undefined;
  return female ? FEMALE_POPULAR_TEXT : MALE_POPULAR_TEXT;
}

/** The mood chip's text and icon; an empty text draws nothing. */
export function moodChip(
  mood: number | null | undefined,
  ownProfile: boolean,
): { text: string; icon?: string } {
  // Mood 0 is treated as unset, just like null and undefined. The owner then sees the prompt
  // without an icon, and other viewers get the empty text.
  if (!mood) return { text: ownProfile ? OWN_MOOD_PROMPT : '' };
  const text = UserConfig.userStatusString(mood);
  // The || also replaces an empty image name, not only a missing one, with the default icon.
  return { text, icon: UserConfig.userStatusImage(mood) || 'icon_user_status_enable' };
}

/** "Nothing": an empty box 0 wide and 1 high. */
function nothing(): ReactNode {
  // An inline-block is needed here, because width and height have no effect on a plain inline
  // span.
  return <span aria-hidden style={{ display: 'inline-block', width: 0, height: 1 }} />;
}

const labelText: CSSProperties = { fontSize: 10, color: GREEN, lineHeight: 1.6 };

/**
 * topPadding is applied below the text as well as above it. Without borderColor the pill has no
 * border; with it the border is 1px wide.
 */
export interface TagContainerOptions {
  topPadding?: number;
  borderColor?: string;
}

/**
 * The methods call one another through the exported UserProfileWidget rather than through this, so
 * they also work when passed around detached from the object.
 */
const UserProfileWidgetImpl = {
  /** A view set into a line of text, centred on the line. */
  buildMiddleWidgetSpan(view: ReactNode): ReactNode {
    return (
      <span style={{ display: 'inline-flex', verticalAlign: 'middle', alignItems: 'center' }}>
        {view}
      </span>
    );
  },

  /** The common pill: the height only rounds the corners; the text sets the size. */
  buildTagContainer(
    fill: string,
    text: string,
    height: number,
    leftMargin: number,
    innerSpace: number,
    textStyle: CSSProperties,
    { topPadding = 0, borderColor }: TagContainerOptions = {},
  ): ReactNode {
    // textStyle is spread last, so a key in it such as background or padding overrides the pill's
    // own value. A height of 16 gives a corner radius of 8.
    return (
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          flex: 'none',
          marginLeft: leftMargin,
          padding: `${topPadding}px ${innerSpace}px`,
          borderRadius: height / 2,
          background: fill,
          border: borderColor ? `1px solid ${borderColor}` : undefined,
          whiteSpace: 'nowrap',
          ...textStyle,
        }}
      >
        {text}
      </span>
    );
  },

  buildUserLevel(
    points: number,
    o: {
      large?: boolean;
      leftMargin?: number;
      leftPadding?: number;
      textStyle?: CSSProperties;
      offical?: boolean;
      marketing?: boolean;
    } = {},
  ): ReactNode {
    const large = o.large ?? false;
    // levelBadge picks only its three flags out of the options; the layout options matter further
    // down.
    const badge = levelBadge(points, o);
    if (!badge) return nothing();
    const height = large ? 22 : 16;
    // The ?? keeps an explicit margin or padding of 0; only a missing one takes the default for
    // the size.
    const margin = o.leftMargin ?? (large ? 6 : 5);
    const padding = o.leftPadding ?? (large ? 6 : 5);
    // A caller's textStyle replaces the default as a whole, so one without a fontSize or color
    // inherits these from the surrounding text.
    const style: CSSProperties = o.textStyle ?? { fontSize: large ? 12 : 10, color: GOLD };
    // Official and marketing pills use the fixed green label style and ignore the caller's
    // textStyle. An untiered pill keeps that style's size but has its colour forced to the dimmed
    // white.
    const tag =
      badge.kind === 'official' || badge.kind === 'marketing'
        ? UserProfileWidget.buildTagContainer(
            OFFICIAL_FILL,
            badge.text,
            height,
            margin,
            padding,
            labelText,
          )
        : UserProfileWidget.buildTagContainer(
            TIER_FILL,
            badge.text,
            height,
            margin,
            padding,
            badge.kind === 'untiered' ? { ...style, color: UNTIERED_TEXT } : style,
          );
    return <span style={{ display: 'inline-flex' }}>{tag}</span>;
  },

  buildUserLevelSpan(
    points: number,
    o: { large?: boolean; marketing?: boolean; offical?: boolean } = {},
  ): ReactNode {
    return UserProfileWidget.buildMiddleWidgetSpan(UserProfileWidget.buildUserLevel(points, o));
  },

  // Looks at the points alone, without the official and marketing rules. Its pill has the same
  // measures and colours as the small tier pill of buildUserLevel.
  buildUserVipLevel(points: number): ReactNode {
    const tier = UserConfig.vipName(points);
    if (!tier) return nothing();
    return UserProfileWidget.buildTagContainer(TIER_FILL, tier, 16, 5, 5, {
      fontSize: 10,
      color: GOLD,
    });
  },

  buildUserVipLevelSpan(points: number): ReactNode {
    return UserProfileWidget.buildMiddleWidgetSpan(UserProfileWidget.buildUserVipLevel(points));
  },

  buildUserStatusSpan(
    female: boolean,
    followedCount: number,
    giftCount: number,
    marketing: boolean,
    offical: boolean,
    o: {
      backgroundColor?: string;
      borderStyle?: boolean;
      height?: number;
      leftMargin?: number;
      leftPadding?: number;
      topPadding?: number;
    } = {},
  ): ReactNode {
    const text = statusTag(female, followedCount, giftCount, marketing, offical);
    if (!text) return UserProfileWidget.buildMiddleWidgetSpan(nothing());
    // statusTag returns only a text, so the kind of tag is recognised by comparing it. The popular
    // texts must therefore stay different from the official and marketing ones.
    const popular = text === FEMALE_POPULAR_TEXT || text === MALE_POPULAR_TEXT;
    const colour = text === FEMALE_POPULAR_TEXT ? FEMALE_POPULAR : MALE_POPULAR;
    // borderStyle affects popular tags only. Without it they are drawn in the green label style,
    // and the colour chosen above goes unused.
    const bordered = popular && (o.borderStyle ?? false);
    const style: CSSProperties = bordered
      ? { fontSize: 12, color: colour, lineHeight: '14px' }
      : labelText;
    return UserProfileWidget.buildMiddleWidgetSpan(
      UserProfileWidget.buildTagContainer(
        o.backgroundColor ?? STATUS_FILL,
        text,
        o.height ?? 16,
        o.leftMargin ?? 5,
        o.leftPadding ?? 5,
        style,
        { topPadding: o.topPadding, borderColor: bordered ? colour : undefined },
      ),
    );
  },

  buildUserNewSpan(
    friendCount: number,
    textStyle: CSSProperties,
    o: { leftMargin?: number; disableColor?: string } = {},
  ): ReactNode {
    const earned = isNewcomer(friendCount);
    // A user past the newcomer limit still gets the tag when disableColor is given, drawn in that
    // colour.
    if (!earned && !o.disableColor) return UserProfileWidget.buildMiddleWidgetSpan(nothing());
    // The assertion holds because the line above has already returned when the tag is unearned and
    // has no disableColor.
    const colour = earned ? FEMALE_POPULAR : o.disableColor!;
    return UserProfileWidget.buildMiddleWidgetSpan(
      fixedTag(
        NEWCOMER_TEXT,
        earned ? textStyle : { ...textStyle, color: colour },
        colour,
        o.leftMargin ?? 5,
      ),
    );
  },

  // Draws the tag in every case, greyed when unearned. For a female user with 120 followers this
  // one is in colour, while buildMaleTagSpan gives a grey one.
  buildFemaleTagSpan(
    female: boolean,
    followedCount: number,
    giftCount: number,
    textStyle: CSSProperties,
  ): ReactNode {
    const earned = female && isPopular(followedCount, giftCount);
    return UserProfileWidget.buildMiddleWidgetSpan(
      earnedTag(FEMALE_POPULAR_TEXT, earned, FEMALE_POPULAR, textStyle),
    );
  },

  buildMaleTagSpan(
    female: boolean,
    followedCount: number,
    giftCount: number,
    textStyle: CSSProperties,
  ): ReactNode {
    const earned = !female && isPopular(followedCount, giftCount);
    return UserProfileWidget.buildMiddleWidgetSpan(
      earnedTag(MALE_POPULAR_TEXT, earned, MALE_POPULAR, textStyle),
    );
  },

  /** The mark at the bottom-right corner of a popular user's avatar. */
  buildUserStatusView(
    female: boolean,
    followedCount: number,
    giftCount: number,
    { width = 20 } = {},
  ): ReactNode {
    if (!isPopular(followedCount, giftCount)) return nothing();
    // Absolute placement is relative to the nearest positioned ancestor, so the avatar's wrapper
    // must be positioned for the mark to land on its corner.
    return (
      <span
        style={{ position: 'absolute', right: 0, bottom: 0, display: 'flex' }}
        data-testid="badge.popular"
      >
        <ImageView
          url={female ? 'assets/image/icon_like_female.png' : 'assets/image/icon_like_male.png'}
          width={width}
          height={width}
          fit="contain"
          radius={0}
        />
      </span>
    );
  },

  // border is a complete CSS border value, not just a colour; undefined draws none. It counts
  // towards the height of 26 because of border-box sizing.
  buildMoodView(
    mood: number | null | undefined,
    border: string | undefined,
    ownProfile: boolean,
    textStyle: CSSProperties,
  ): ReactNode {
    const { text, icon } = moodChip(mood, ownProfile);
    // An empty text hides the whole chip, even when moodChip supplied an icon.
    if (!text) return nothing();
    return (
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: 26,
          boxSizing: 'border-box',
          padding: '0 10px',
          borderRadius: 16,
          border,
          gap: 3,
        }}
      >
        {icon && (
          <ImageView
            url={icon}
            width={18}
            height={18}
            fit="contain"
            radius={0}
            color={MOOD_ICON_TINT}
          />
        )}
        <span style={textStyle}>{text}</span>
      </span>
    );
  },
};

/**
 * The bordered pill shared by the newcomer and popularity tags. The colour passed as border does
 * not touch the text, whose colour comes from textStyle.
 */
function fixedTag(
  text: string,
  textStyle: CSSProperties,
  border: string,
  leftMargin: number,
): ReactNode {
  return UserProfileWidget.buildTagContainer(NEW_TAG_FILL, text, 25, leftMargin, 8, textStyle, {
    topPadding: 4,
    borderColor: border,
  });
}

/**
 * An unearned tag keeps the caller's font settings but has both text and border turned grey. An
 * earned one leaves textStyle alone and uses colour for the border only.
 */
function earnedTag(
  text: string,
  earned: boolean,
  colour: string,
  textStyle: CSSProperties,
): ReactNode {
  return fixedTag(
    text,
    earned ? textStyle : { ...textStyle, color: UNEARNED },
    earned ? colour : UNEARNED,
    8,
  );
}

/** The small badges next to user names and avatars all over the app. */
export const UserProfileWidget = UserProfileWidgetImpl;
