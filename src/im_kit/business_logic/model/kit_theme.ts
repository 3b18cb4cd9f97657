/** A colour as a 32-bit ARGB number (0xAARRGGBB). */
export type KitColor = number;

/** A Material Design colour palette; views that need one colour use its shade 500. */
export interface KitPalette {
  /**
   * The colour used where a single one is needed. `palette` fills it from `shades[500]`, so the
   * two agree for palettes built there, while a palette written by hand has to keep them equal
   * itself.
   */
  readonly value: KitColor;
  /**
   * The `Record` requires all ten shades, so a palette literal that lacks one does not type-check.
   */
  readonly shades: Readonly<
    Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, KitColor>
  >;
}

/**
 * Takes only the shades, so a caller cannot pass a `value` that differs from shade 500. The shades
 * object is kept by reference, not copied.
 */
function palette(shades: KitPalette['shades']): KitPalette {
  return { value: shades[500], shades };
}

/**
 * `as const` makes these entries readonly for the type checker only; nothing here is frozen at run
 * time. `defaultKitTheme` refers to the same palette objects and its `Object.freeze` is shallow,
 * so a write into a palette would show in the default theme too.
 */
export const MaterialPalettes = {
  orange: palette({
    50: 0xfffff3e0,
    100: 0xffffe0b2,
    200: 0xffffcc80,
    300: 0xffffb74d,
    400: 0xffffa726,
    500: 0xffff9800,
    600: 0xfffb8c00,
    700: 0xfff57c00,
    800: 0xffef6c00,
    900: 0xffe65100,
  }),
  blue: palette({
    50: 0xffe3f2fd,
    100: 0xffbbdefb,
    200: 0xff90caf9,
    300: 0xff64b5f6,
    400: 0xff42a5f5,
    500: 0xff2196f3,
    600: 0xff1e88e5,
    700: 0xff1976d2,
    800: 0xff1565c0,
    900: 0xff0d47a1,
  }),
  green: palette({
    50: 0xffe8f5e9,
    100: 0xffc8e6c9,
    200: 0xffa5d6a7,
    300: 0xff81c784,
    400: 0xff66bb6a,
    500: 0xff4caf50,
    600: 0xff43a047,
    700: 0xff388e3c,
    800: 0xff2e7d32,
    900: 0xff1b5e20,
  }),
  grey: palette({
    50: 0xfffafafa,
    100: 0xfff5f5f5,
    200: 0xffeeeeee,
    300: 0xffe0e0e0,
    400: 0xffbdbdbd,
    500: 0xff9e9e9e,
    600: 0xff757575,
    700: 0xff616161,
    800: 0xff424242,
    900: 0xff212121,
  }),
  red: palette({
    50: 0xffffebee,
    100: 0xffffcdd2,
    200: 0xffef9a9a,
    300: 0xffe57373,
    400: 0xffef5350,
    500: 0xfff44336,
    600: 0xffe53935,
    700: 0xffd32f2f,
    800: 0xffc62828,
    900: 0xffb71c1c,
  }),
} as const;

/** The IM kit's named colours; unset ones leave the view's own default in place. */
export interface KitTheme {
  /**
   * A field may be left out or, as `defaultKitTheme` does for three of them, set to undefined.
   * `kitColorCss` returns undefined in both cases.
   */
  primaryColor?: KitColor;
  secondaryColor?: KitColor;
  infoColor?: KitColor;
  weakBackgroundColor?: KitColor;
  wideBackgroundColor?: KitColor;
  weakDividerColor?: KitColor;
  weakTextColor?: KitColor;
  darkTextColor?: KitColor;
  lightPrimaryColor?: KitColor;
  textColor?: KitColor;
  cautionColor?: KitColor;
  /**
   * A palette, not a number, so it has to go through `kitColorCss` or `.value` before use as a
   * colour. The default, orange, has the value 0xffff9800 and comes out as rgba(255, 152, 0, 1).
   */
  ownerColor?: KitPalette;
  adminColor?: KitPalette;
  white?: KitColor;
  black?: KitColor;
  /**
   * The default 0x00f2f3f5 has alpha 0 and converts to rgba(242, 243, 245, 0), which is fully
   * transparent. `appbarBgColor` has the same red, green and blue with alpha ff.
   */
  inputFillColor?: KitColor;
  textgrey?: KitColor;
  appbarBgColor?: KitColor;
  appbarTextColor?: KitColor;
  selectPanelBgColor?: KitColor;
  selectPanelTextIconColor?: KitColor;
  conversationItemBgColor?: KitColor;
  conversationItemBorderColor?: KitColor;
  conversationItemActiveBgColor?: KitColor;
  conversationItemPinedBgColor?: KitColor;
  conversationItemTitleTextColor?: KitColor;
  conversationItemLastMessageTextColor?: KitColor;
  /**
   * `defaultKitTheme` uses this exact spelling as its key, so a rename has to change both places
   * together.
   */
  conversationItemTitmeTextColor?: KitColor;
  conversationItemOnlineStatusBgColor?: KitPalette;
  conversationItemOfflineStatusBgColor?: KitPalette;
  conversationItemUnreadCountBgColor?: KitColor;
  conversationItemUnreadCountTextColor?: KitColor;
  conversationItemDraftTextColor?: KitColor;
  conversationItemNoNotificationIconColor?: KitColor;
  conversationItemSliderTextColor?: KitColor;
  conversationItemSliderClearBgColor?: KitColor;
  conversationItemSliderPinBgColor?: KitColor;
  conversationItemSliderDeleteBgColor?: KitPalette;
  conversationItemChooseBgColor?: KitColor;
  chatBgColor?: KitColor;
  desktopChatMessageInputBgColor?: KitColor;
  chatTimeDividerTextColor?: KitColor;
  chatHeaderBgColor?: KitColor;
  chatHeaderTitleTextColor?: KitColor;
  chatHeaderBackTextColor?: KitColor;
  chatHeaderActionTextColor?: KitColor;
  chatMessageItemTextColor?: KitColor;
  chatMessageItemFromSelfBgColor?: KitColor;
  chatMessageItemFromOthersBgColor?: KitColor;
  chatMessageItemUnreadStatusTextColor?: KitColor;
  chatMessageTongueBgColor?: KitColor;
  chatMessageTongueTextColor?: KitColor;
}

/**
 * As a JavaScript number this is 4294967295, above the signed 32-bit range. Bitwise operators such
 * as `&` and `|` return signed results, so a colour put together with them needs `>>> 0` before it
 * compares equal to one of these literals.
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** The theme every IM view gets. */
export const defaultKitTheme: Readonly<KitTheme> = Object.freeze({
  primaryColor: 0xff147aff,
  secondaryColor: 0xff147aff,
  infoColor: 0xffff9c19,
  weakBackgroundColor: 0xffededed,
  wideBackgroundColor: WHITE,
  weakDividerColor: 0xffe5e6e9,
  weakTextColor: 0xff999999,
  darkTextColor: 0xff444444,
  lightPrimaryColor: 0xffc0e1ff,
  textColor: undefined,
  cautionColor: 0xffff584c,
  ownerColor: MaterialPalettes.orange,
  adminColor: MaterialPalettes.blue,
  white: WHITE,
  black: BLACK,
  inputFillColor: 0x00f2f3f5,
  textgrey: 0xffaea4a3,
  appbarBgColor: 0xfff2f3f5,
  appbarTextColor: 0xff010000,
  selectPanelBgColor: 0xfff9f9fa,
  selectPanelTextIconColor: 0xff37393f,
  conversationItemBgColor: WHITE,
  conversationItemBorderColor: 0xffe5e6e9,
  conversationItemActiveBgColor: 0xffededed,
  conversationItemPinedBgColor: 0xffededed,
  conversationItemTitleTextColor: BLACK,
  conversationItemLastMessageTextColor: 0xff999999,
  conversationItemTitmeTextColor: 0xff999999,
  conversationItemOnlineStatusBgColor: MaterialPalettes.green,
  conversationItemOfflineStatusBgColor: MaterialPalettes.grey,
  conversationItemUnreadCountBgColor: 0xffff584c,
  conversationItemUnreadCountTextColor: WHITE,
  conversationItemDraftTextColor: 0xffff584c,
  conversationItemNoNotificationIconColor: 0xff999999,
  conversationItemSliderTextColor: WHITE,
  conversationItemSliderClearBgColor: 0xff00449e,
  conversationItemSliderPinBgColor: 0xffff9c19,
  conversationItemSliderDeleteBgColor: MaterialPalettes.red,
  conversationItemChooseBgColor: 0xffe7f0ff,
  chatBgColor: undefined,
  desktopChatMessageInputBgColor: undefined,
  chatTimeDividerTextColor: 0xff999999,
  chatHeaderBgColor: 0xfff2f3f5,
  chatHeaderTitleTextColor: 0xff010000,
  chatHeaderBackTextColor: 0xff010000,
  chatHeaderActionTextColor: 0xff010000,
  chatMessageItemTextColor: BLACK,
  chatMessageItemFromSelfBgColor: 0xffd1e3ff,
  chatMessageItemFromOthersBgColor: 0xffededed,
  chatMessageItemUnreadStatusTextColor: 0xff999999,
  chatMessageTongueBgColor: 0xffaea4a3,
  chatMessageTongueTextColor: 0xffaea4a3,
});

/** CSS text of a theme colour or palette (its shade 500); undefined when unset. */
export function kitColorCss(color: KitColor | KitPalette | undefined): string | undefined {
  // Tests for undefined and not for falsiness, because 0 is a valid colour: it converts to rgba(0,
  // 0, 0, 0) instead of counting as unset.
  if (color === undefined) return undefined;
  const argb = typeof color === 'number' ? color : color.value;
  // CSS wants alpha from 0 to 1, so the top byte is divided by 255: 0xff gives 1 and 0x80 gives
  // 128 / 255, about 0.50196.
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // `toFixed(3)` limits alpha to three decimals and `Number` drops trailing zeros, so 0x80 prints
  // as 0.502 and 0xff as 1, not 1.000. For example, 0xff147aff becomes rgba(20, 122, 255, 1).
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
