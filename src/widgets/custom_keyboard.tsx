import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from '@/platform/state';
import {
  collapsedSelection,
  EMPTY_RANGE,
  isCollapsedSelection,
  selectionEnd,
  selectionStart,
  type TextEditingValue,
} from './text_editing';

/** The keyboard kind of a field that wants an in-app keyboard, by the keyboard's name. */
export interface CustomTextInputType {
  readonly kind: 'custom';
  readonly name: string;
}

export function customTextInputType(name: string): CustomTextInputType {
  return { kind: 'custom', name };
}

export function isCustomTextInputType(type: unknown): type is CustomTextInputType {
  return (
    typeof type === 'object' && type !== null && (type as CustomTextInputType).kind === 'custom'
  );
}

/** One in-app keyboard registered with a wrapper: its name, height and layout. */
export interface CustomKeyboard {
  readonly name: string;
  readonly height: number;
  build(): ReactNode;
}

export type KeyboardKeyEvent =
  | { readonly type: 'character'; readonly text: string }
  | { readonly type: 'deleteOne' }
  | { readonly type: 'hideKeyboard' };

/**
 * The value after a character or a deletion: a character replaces the selection or
 * goes in at the caret (at the end when there is none), and the caret moves after
 * it; a deletion removes the selection, or the character before the caret.
 */
export function applyKeyboardEvent(
  value: TextEditingValue,
  event: Exclude<KeyboardKeyEvent, { type: 'hideKeyboard' }>,
): TextEditingValue {
  const { text, selection } = value;
  const valid = selection.baseOffset >= 0 && selection.extentOffset >= 0;
  const start = valid ? Math.min(selectionStart(selection), text.length) : text.length;
  const end = valid ? Math.min(selectionEnd(selection), text.length) : text.length;
  if (event.type === 'character') {
    const next = text.slice(0, start) + event.text + text.slice(end);
    return {
      text: next,
      selection: collapsedSelection(start + event.text.length),
      composing: EMPTY_RANGE,
    };
  }
  if (valid && !isCollapsedSelection(selection)) {
    return {
      text: text.slice(0, start) + text.slice(end),
      selection: collapsedSelection(start),
      composing: EMPTY_RANGE,
    };
  }
  if (start === 0) return value;
  // Step back over a whole code point, never half a surrogate pair.
  const low = text.charCodeAt(start - 1);
  const high = start >= 2 ? text.charCodeAt(start - 2) : 0;
  const back = low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff ? 2 : 1;
  return {
    text: text.slice(0, start - back) + text.slice(start),
    selection: collapsedSelection(start - back),
    composing: EMPTY_RANGE,
  };
}

/** What a focused field offers the keyboard: its value, an edit through its formatters, a close. */
export interface KeyboardInputConnection {
  readonly value: TextEditingValue;
  edit(newValue: TextEditingValue): void;
  close(): void;
}

export class KeyboardWrapperNotFoundError extends Error {
  constructor() {
    super('No custom keyboard wrapper above this key');
    this.name = 'KeyboardWrapperNotFoundError';
  }
}

/** The wrapper's state: the registered keyboards and the field connected now. */
export class KeyboardWrapperController extends ChangeNotifier {
  private keyboards = new Map<string, CustomKeyboard>();
  private _active: { keyboard: CustomKeyboard; connection: KeyboardInputConnection } | undefined;

  register(list: readonly CustomKeyboard[]): void {
    this.keyboards = new Map(list.map((k) => [k.name, k]));
  }

  has(name: string): boolean {
    return this.keyboards.has(name);
  }

  get activeKeyboard(): CustomKeyboard | undefined {
    return this._active?.keyboard;
  }

  /** A field of this keyboard kind gained focus; false when no such keyboard is registered. */
  connect(name: string, connection: KeyboardInputConnection): boolean {
    const keyboard = this.keyboards.get(name);
    if (!keyboard) return false;
    this._active = { keyboard, connection };
    this.notifyListeners();
    return true;
  }

  disconnect(connection: KeyboardInputConnection): void {
    if (this._active?.connection !== connection) return;
    this._active = undefined;
    this.notifyListeners();
  }

  send(event: KeyboardKeyEvent): void {
    const active = this._active;
    if (!active) return;
    if (event.type === 'hideKeyboard') {
      this._active = undefined;
      this.notifyListeners();
      active.connection.close();
      return;
    }
    const { connection } = active;
    connection.edit(applyKeyboardEvent(connection.value, event));
  }
}

const WrapperContext = createContext<KeyboardWrapperController | undefined>(undefined);

/** The nearest keyboard wrapper above, if any. */
export function useKeyboardWrapper(): KeyboardWrapperController | undefined {
  return useContext(WrapperContext);
}

/** Sends a key's event to the wrapper; a key outside every wrapper is a programming error. */
export function sendKeyboardEvent(
  wrapper: KeyboardWrapperController | undefined,
  event: KeyboardKeyEvent,
): void {
  if (!wrapper) throw new KeyboardWrapperNotFoundError();
  wrapper.send(event);
}

/**
 * Wraps a page body: fields whose keyboard kind names a registered keyboard get that
 * keyboard at the bottom of the page instead of the system one.
 */
export function CustomKeyboardWrapper({
  keyboards,
  children,
}: {
  keyboards: readonly CustomKeyboard[];
  children: ReactNode;
}) {
  const [controller] = useState(() => new KeyboardWrapperController());
  controller.register(keyboards);
  useListenable(controller);
  const keyboard = controller.activeKeyboard;
  useEffect(() => {
    if (!keyboard) return;
    // Keep the focused field in sight above the keyboard that just opened.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && typeof focused.scrollIntoView === 'function') {
      focused.scrollIntoView({ block: 'nearest' });
    }
  }, [keyboard]);
  return (
    <WrapperContext.Provider value={controller}>
      <div
        className="tv-keyboard-wrapper"
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
        {keyboard && (
          <div
            data-testid={`keyboard.${keyboard.name}`}
            style={{ height: keyboard.height, flex: 'none' }}
            // Keys must not take the focus from the field they type into.
            onPointerDown={(e) => e.preventDefault()}
            onMouseDown={(e) => e.preventDefault()}
          >
            {keyboard.build()}
          </div>
        )}
      </div>
    </WrapperContext.Provider>
  );
}
