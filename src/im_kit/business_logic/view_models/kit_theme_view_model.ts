import { ChangeNotifier } from '@/platform/state';
import { defaultKitTheme, type KitTheme } from '../model/kit_theme';

/** Holder of the IM kit's theme; views below it rebuild when the theme changes. */
export class KitThemeViewModel extends ChangeNotifier {
  private _theme: KitTheme = defaultKitTheme;

  get theme(): KitTheme {
    return this._theme;
  }

  set theme(theme: KitTheme) {
    this._theme = theme;
    this.notifyListeners();
  }
}
