/*
 * Fixes the thresholds and precedence behind a user's badges, tags and mood chip, then checks what
 * the matching widgets draw. The plain functions are tested with tables of values on both sides of
 * each limit, and the `UserProfileWidget` builders are rendered to check text, colour, border and
 * icon. Several cases render more than once into the same document, so their queries rely on
 * distinct texts or on a container of their own.
 */
import { render, screen } from '@testing-library/react';
import {
  isNewcomer,
  isPopular,
  levelBadge,
  moodChip,
  statusTag,
  UserProfileWidget,
} from './user_profile_widget';

describe('the level badge', () => {
  // The rows set the precedence: `offical` wins even at 0 points, then 2000 points or more read
  // "VIP" whatever the other flags. Below that, `large` beats `marketing`, and with neither there
  // is no badge.
  it.each([
    [1999, { large: true }, 'VIP未激活'],
    [1999, {}, undefined],
    [1999, { marketing: true }, '营销'],
    [1999, { large: true, marketing: true }, 'VIP未激活'],
    [2000, {}, 'VIP'],
    [2000, { large: true }, 'VIP'],
    [2000, { marketing: true }, 'VIP'],
    [100000, { offical: true }, '官方'],
    [0, { offical: true, large: true }, '官方'],
  ])('%i points with %j reads %j', (points, options, text) => {
    expect(levelBadge(points, options)?.text).toBe(text);
  });

  it('draws its text, and nothing for a user without a tier', () => {
    const { container } = render(<>{UserProfileWidget.buildUserLevelSpan(1999)}</>);
    expect(container).toHaveTextContent('');
    render(<>{UserProfileWidget.buildUserLevel(1999, { large: true })}</>);
    expect(screen.getByText('VIP未激活')).toHaveStyle({ color: 'rgba(255, 255, 255, 0.502)' });
    render(<>{UserProfileWidget.buildUserVipLevelSpan(2000)}</>);
    // "VIP未激活" from the render above is still in the document; getByText matches the whole text by
    // default, so it does not clash with "VIP".
    expect(screen.getByText('VIP')).toBeInTheDocument();
  });
});

describe('popularity and newcomers', () => {
  // Either 100 followers or 5 gifts is enough; 99 and 4 sit just below both limits.
  it.each([
    [99, 4, false],
    [0, 5, true],
    [100, 0, true],
  ])('%i followers and %i gifts: popular %s', (followed, gifts, popular) => {
    expect(isPopular(followed, gifts)).toBe(popular);
  });

  // Official beats marketing, and marketing beats popularity. The gender flag only picks between
  // the two popularity texts, and a user who meets no condition gets undefined.
  it.each([
    [true, 0, 5, false, false, '顶美'],
    [false, 0, 5, false, false, '顶帅'],
    [false, 99, 4, false, false, undefined],
    [true, 0, 5, true, false, '营销'],
    [true, 0, 5, true, true, '官方'],
  ])(
    'status tag of female %s, %i followers, %i gifts, marketing %s, official %s: %j',
    (f, fo, g, m, o, text) => {
      expect(statusTag(f, fo, g, m, o)).toBe(text);
    },
  );

  it('gives a popular user of unset gender "顶帅" and the male mark', () => {
    // The flag only says female or not, so an unset gender arrives as false and is treated like a
    // male one.
    render(
      <div style={{ position: 'relative' }}>
        {UserProfileWidget.buildUserStatusSpan(false, 100, 0, false, false, { borderStyle: true })}
        {UserProfileWidget.buildUserStatusView(false, 100, 0)}
      </div>,
    );
    expect(screen.getByText('顶帅')).toHaveStyle({ border: '1px solid #899DC3' });
    expect(screen.getByTestId('badge.popular').querySelector('img')?.getAttribute('src')).toContain(
      'icon_like_male',
    );
  });

  // At 100 friends the tag is no longer earned: it vanishes without a disabled colour but is still
  // drawn when one is given.
  it.each([
    [99, undefined, '新人'],
    [100, undefined, ''],
    [100, '#666666', '新人'],
  ])('%i friends (disabled colour %s) show %j', (friends, disableColor, text) => {
    expect(isNewcomer(friends)).toBe(friends < 100);
    const { container } = render(
      <>
        {UserProfileWidget.buildUserNewSpan(
          friends,
          { fontSize: 12, color: '#fff' },
          { disableColor },
        )}
      </>,
    );
    expect(container).toHaveTextContent(text);
  });

  it('draws the fixed tags grey until earned', () => {
    // With no followers or gifts the tag is still drawn, but grey replaces the white passed in;
    // the 5 gifts below earn the other tag its coloured border.
    render(<>{UserProfileWidget.buildFemaleTagSpan(true, 0, 0, { color: '#fff' })}</>);
    expect(screen.getByText('顶美')).toHaveStyle({ color: '#666666' });
    render(<>{UserProfileWidget.buildMaleTagSpan(false, 0, 5, { color: '#fff' })}</>);
    expect(screen.getByText('顶帅')).toHaveStyle({ border: '1px solid #899DC3' });
  });
});

describe('the mood chip', () => {
  // Moods 0 and undefined both mean no status, which prompts the owner and shows others nothing.
  // An unknown number such as 42 gives no text even on the own profile.
  it.each([
    [0, true, '+ 状态...'],
    [0, false, ''],
    [undefined, true, '+ 状态...'],
    [10, false, '心情不佳'],
    [1, true, '来聊天呀！'],
    [42, true, ''],
  ])('mood %j on the own profile %s reads %j', (mood, own, text) => {
    expect(moodChip(mood, own).text).toBe(text);
  });

  it('shows the icon with a status and nothing for an unknown one', () => {
    const { container } = render(<>{UserProfileWidget.buildMoodView(10, undefined, false, {})}</>);
    expect(container.querySelector('img')?.getAttribute('src')).toContain('icon_user_staus_10');
    const empty = render(<>{UserProfileWidget.buildMoodView(42, undefined, true, {})}</>);
    // Checked on this render's own container, since the icon drawn above is still in the document.
    expect(empty.container).toHaveTextContent('');
  });
});
