import { ChangeNotifier } from '@/platform/state';
import { valueOf, TextEditingController } from '@/widgets/text_editing';

/** What the page last asked of the input bar. */
export enum ActionType {
  hideAllPanel = 'hideAllPanel',
  longPressToAt = 'longPressToAt',
}

/**
 * How the chat screen drives the input bar from outside: closing the keyboard and the
 * panels, and inserting an @-mention from a long-pressed avatar. The field's text lives
 * in `textEditingController`, shared with the bar; its changes do not notify here, so
 * the bar runs an action only when one is asked for.
 */
export class ImKitInputTextFieldController extends ChangeNotifier {
  readonly textEditingController = new TextEditingController();
  actionType: ActionType | undefined;
  atNickName = '';
  atUserID = '';
  private focusRequest: (() => void) | undefined;

  get text(): string {
    return this.textEditingController.text;
  }

  /** Replaces the field's text, the cursor at its end (a refused text comes back this way). */
  setText = (text: string): void => {
    this.textEditingController.value = valueOf(text);
  };

  hideAllPanel(): void {
    this.actionType = ActionType.hideAllPanel;
    this.notifyListeners();
  }

  longPressToAt(nickName: string | undefined, userID: string | undefined): void {
    this.actionType = ActionType.longPressToAt;
    this.atNickName = nickName ?? '';
    this.atUserID = userID ?? '';
    this.notifyListeners();
  }

  /** The input bar registers how it takes the focus. */
  bindFocus(focus: (() => void) | undefined): void {
    this.focusRequest = focus;
  }

  requestFocus(): void {
    this.focusRequest?.();
  }
}
