import { ChangeNotifier } from '@/platform/state';

/**
 * What the chat screen and the list ask of the input bar: its text (a refused text
 * comes back, a revoked one is re-edited), an @-mention inserted from an avatar, and
 * closing the keyboard and panels.
 */
export class ImKitInputTextFieldController extends ChangeNotifier {
  private _text = '';
  private focusRequest: (() => void) | undefined;

  get text(): string {
    return this._text;
  }

  /** Replaces the input's text. */
  setText = (text: string): void => {
    this._text = text;
    this.notifyListeners();
  };

  /** Inserts an @-mention of a member at the end of the text. */
  longPressToAt(nickName: string, _userID: string): void {
    this.setText(`${this._text}@${nickName} `);
  }

  /** Closes the keyboard and the sticker and more panels. */
  hideAllPanel(): void {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (active instanceof HTMLElement && active.dataset.chatInput !== undefined) active.blur();
  }

  /** The input bar registers how it takes the focus. */
  bindFocus(focus: (() => void) | undefined): void {
    this.focusRequest = focus;
  }

  requestFocus(): void {
    this.focusRequest?.();
  }
}
