import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useListenable } from '@/platform/state';
import {
  isCustomTextInputType,
  useKeyboardWrapper,
  type CustomTextInputType,
  type KeyboardInputConnection,
} from './custom_keyboard';
import {
  EMPTY_RANGE,
  LengthLimitingTextInputFormatter,
  applyFormatters,
  selectionEnd,
  selectionStart,
  type FocusNode,
  type TextEditingController,
  type TextEditingValue,
  type TextInputFormatter,
} from './text_editing';
import './cupertino_text_field.css';

/** When a prefix, a suffix or the clear button shows. */
export type OverlayVisibilityMode = 'never' | 'editing' | 'always';

export type KeyboardType =
  'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | CustomTextInputType;

export type TextInputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'newline';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface IosTextFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  padding: EdgeInsets;
  /** The hint drawn while the field is empty; it is also the field's accessible name. */
  placeholder?: string;
  placeholderStyle?: CSSProperties;
  /** The accessible name of a field whose hint does not say what it is for. */
  semanticLabel?: string;
  prefix?: ReactNode;
  prefixMode?: OverlayVisibilityMode;
  suffix?: ReactNode;
  suffixMode?: OverlayVisibilityMode;
  clearButtonMode?: OverlayVisibilityMode;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  style?: CSSProperties;
  maxLines?: number;
  /** A plain limit in characters, applied after every formatter. */
  maxLength?: number;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  onEditingComplete?: () => void;
  testId?: string;
}

const INPUT_MODES: Record<Exclude<KeyboardType, CustomTextInputType>, string> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

function shows(mode: OverlayVisibilityMode, hasText: boolean): boolean {
  return mode === 'always' || (mode === 'editing' && hasText);
}

type Editable = HTMLInputElement | HTMLTextAreaElement;

/**
 * The app's iOS-style text field over a native input. Every edit (typing, pasting,
 * the input method, an in-app keyboard) runs the formatters on the value before and
 * the value proposed, and the field shows what they return. While the input method
 * composes, the composing range is the text it has put in since it started.
 */
export function IosTextField({
  controller,
  focusNode,
  padding,
  placeholder,
  placeholderStyle,
  semanticLabel,
  prefix,
  prefixMode = 'always',
  suffix,
  suffixMode = 'always',
  clearButtonMode = 'never',
  keyboardType,
  textInputAction,
  style,
  maxLines = 1,
  maxLength,
  inputFormatters = [],
  onChanged,
  onEditingComplete,
  testId,
}: IosTextFieldProps) {
  useListenable(controller, focusNode);
  const ref = useRef<Editable>(null);
  const composition = useRef<{ start: number; length: number } | null>(null);
  const wrapper = useKeyboardWrapper();

  const latest = useRef({ inputFormatters, maxLength, onChanged, controller });
  useEffect(() => {
    latest.current = { inputFormatters, maxLength, onChanged, controller };
  });

  /** The value the native input holds now. */
  const readDom = (): TextEditingValue => {
    const el = ref.current!;
    const start = el.selectionStart ?? el.value.length;
    const end = el.selectionEnd ?? start;
    const backward = el.selectionDirection === 'backward';
    const comp = composition.current;
    return {
      text: el.value,
      selection: backward
        ? { baseOffset: end, extentOffset: start }
        : { baseOffset: start, extentOffset: end },
      composing: comp ? { start: comp.start, end: comp.start + comp.length } : EMPTY_RANGE,
    };
  };

  const writeDom = (value: TextEditingValue) => {
    const el = ref.current;
    if (!el) return;
    if (el.value !== value.text) el.value = value.text;
    if (document.activeElement !== el) return;
    const s = value.selection;
    const start = s.baseOffset < 0 ? value.text.length : selectionStart(s);
    const end = s.baseOffset < 0 ? value.text.length : selectionEnd(s);
    if (el.selectionStart !== start || el.selectionEnd !== end) {
      el.setSelectionRange(start, end, s.baseOffset > s.extentOffset ? 'backward' : 'forward');
    }
  };

  /** Runs the formatters on an edit and applies what they return. */
  const commit = (proposed: TextEditingValue) => {
    const {
      inputFormatters: fs,
      maxLength: max,
      onChanged: changed,
      controller: c,
    } = latest.current;
    const formatters = max === undefined ? fs : [...fs, new LengthLimitingTextInputFormatter(max)];
    const old = c.value;
    const next = applyFormatters(formatters, old, proposed);
    writeDom(next);
    c.value = next;
    if (next.text !== old.text) changed?.(next.text);
  };

  // The owner may change the value (clear, set a text): show it.
  useEffect(() => {
    const sync = () => {
      if (ref.current && ref.current.value !== controller.text) writeDom(controller.value);
    };
    sync();
    controller.addListener(sync);
    return () => controller.removeListener(sync);
  }, [controller]);

  useEffect(() => {
    focusNode.attach(ref.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  // The in-app keyboard types through the same formatters. Outside a wrapper that
  // has it, the field keeps the system keyboard rather than becoming untypeable.
  const custom =
    isCustomTextInputType(keyboardType) && wrapper?.has(keyboardType.name)
      ? keyboardType
      : undefined;
  const [connection] = useState<KeyboardInputConnection>(() => ({
    get value() {
      return { ...readDom(), composing: EMPTY_RANGE };
    },
    edit: (value) => commit(value),
    close: () => ref.current?.blur(),
  }));

  const onFocus = () => {
    focusNode.setHasFocus(true);
    if (custom) wrapper?.connect(custom.name, connection);
  };
  const onBlur = () => {
    focusNode.setHasFocus(false);
    composition.current = null;
    wrapper?.disconnect(connection);
  };

  const hasText = controller.text.length > 0;
  const fontSize = typeof style?.fontSize === 'number' ? style.fontSize : 17;
  const lineHeight = typeof style?.lineHeight === 'number' ? style.lineHeight : 1.4;
  const multiline = maxLines > 1;
  const inputStyle: CSSProperties = {
    ...style,
    padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
    height: multiline ? undefined : fontSize * lineHeight + padding.top + padding.bottom,
    boxSizing: 'border-box',
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || multiline || e.nativeEvent.isComposing) return;
    if (onEditingComplete) onEditingComplete();
    else if (textInputAction !== 'newline') ref.current?.blur();
  };
  const common = {
    ref: ref as never,
    className: 'tv-ios-field-input',
    style: inputStyle,
    defaultValue: controller.text,
    inputMode: (custom
      ? 'none'
      : INPUT_MODES[
          isCustomTextInputType(keyboardType) ? 'text' : (keyboardType ?? 'text')
        ]) as never,
    enterKeyHint: (textInputAction === 'newline' ? 'enter' : textInputAction) as
      Exclude<TextInputAction, 'newline'> | 'enter' | undefined,
    autoCapitalize: 'none',
    autoCorrect: 'on',
    spellCheck: true,
    // The hint is drawn over the input, so the input names itself with it.
    'aria-label': semanticLabel ?? placeholder,
    'data-testid': testId,
    onFocus,
    onBlur,
    onKeyDown,
    onInput: () => commit(readDom()),
    onCompositionStart: () => {
      const el = ref.current!;
      composition.current = {
        start: Math.min(el.selectionStart ?? 0, el.selectionEnd ?? 0),
        length: 0,
      };
    },
    onCompositionUpdate: (e: { data: string }) => {
      if (composition.current) composition.current.length = e.data?.length ?? 0;
    },
    onCompositionEnd: () => {
      composition.current = null;
      // The commit is an edit of its own: the cut that waited for it happens now.
      if (ref.current) commit(readDom());
    },
  };
  return (
    <div className="tv-ios-field">
      {prefix !== undefined && shows(prefixMode, hasText) && prefix}
      <div className="tv-ios-field-area">
        {!hasText && placeholder !== undefined && (
          <div
            aria-hidden
            className={`tv-ios-field-placeholder${multiline ? '' : ' tv-one-line'}`}
            style={{
              ...placeholderStyle,
              padding: inputStyle.padding,
              WebkitLineClamp: multiline ? maxLines : undefined,
            }}
          >
            {placeholder}
          </div>
        )}
        {multiline ? <textarea rows={maxLines} {...common} /> : <input type="text" {...common} />}
      </div>
      {suffix !== undefined && shows(suffixMode, hasText) && suffix}
      {shows(clearButtonMode, hasText) && focusNode.hasFocus && (
        <button
          type="button"
          aria-label="清除"
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => {
            controller.clear();
            onChanged?.('');
          }}
          style={{ border: 'none', background: 'transparent', color: 'inherit', padding: '0 6px' }}
        >
          ×
        </button>
      )}
    </div>
  );
}
