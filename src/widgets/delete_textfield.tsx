import { useState, type CSSProperties } from 'react';
import { useListenable, useOwned } from '@/platform/state';
import { kLeftRightMargin } from '@/utils/screen_service';
import { ChineseMaxLenthInputLimitFormatter } from './chinese_max_lenth_input_limit_formatter';
import {
  IosTextField,
  type EdgeInsets,
  type KeyboardType,
  type TextInputAction,
} from './cupertino_text_field';
import { FocusNode, TextEditingController, type TextInputFormatter } from './text_editing';

export interface DeleteTextfieldProps {
  focusNode?: FocusNode;
  controller?: TextEditingController;
  /** Run first, in order, on every edit. */
  inputFormatters?: readonly TextInputFormatter[];
  maxLines?: number;
  /** A limit in Chinese characters; a Latin letter counts half. */
  weightedMaxLength?: number;
  /** A plain limit in characters, applied after every other formatter. */
  maxLength?: number;
  /** The hint; also the field's accessible name. */
  placeholder?: string;
  /** The accessible name of a field whose hint does not say what it is for. */
  semanticLabel?: string;
  /** Receives the whole current text. */
  onChanged: (text: string) => void;
  keyboardType?: KeyboardType;
  onEditingComplete?: () => void;
  style?: CSSProperties;
  placeholderStyle?: CSSProperties;
  textInputAction?: TextInputAction;
  showSearchIcon?: boolean;
  insets?: EdgeInsets;
  testId?: string;
}

const TEXT_STYLE: CSSProperties = {
  fontSize: 17,
  fontWeight: 400,
  lineHeight: 1.4,
  color: 'rgba(255, 255, 255, 0.8)',
  textDecoration: 'none',
};
const PLACEHOLDER_STYLE: CSSProperties = { ...TEXT_STYLE, color: 'rgba(255, 255, 255, 0.5)' };

/** The magnifier in front of a search field. */
export function SearchIcon({ width = 28 }: { width?: number }) {
  return (
    <svg
      width={width}
      height={width}
      viewBox="0 0 28 28"
      aria-hidden
      data-testid="textfield.searchIcon"
    >
      <circle
        cx="12.5"
        cy="12.5"
        r="6.5"
        fill="none"
        stroke="rgba(255,255,255,0.5)"
        strokeWidth="2"
      />
      <path
        d="m17.5 17.5 5 5"
        stroke="rgba(255,255,255,0.5)"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The round clear mark behind an edited field. */
export function ClearIcon({ width = 20 }: { width?: number }) {
  return (
    <svg width={width} height={width} viewBox="0 0 20 20" aria-hidden>
      <circle cx="10" cy="10" r="10" fill="rgba(255,255,255,0.3)" />
      <path d="m6.5 6.5 7 7m0-7-7 7" stroke="#191a1e" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The shared single text input of forms and search bars: borderless, with an
 * optional search icon in front, a clear icon behind while the user edits, a weighted
 * length limit, an optional plain limit and the caller's formatters.
 */
export function DeleteTextfield(props: DeleteTextfieldProps) {
  const {
    inputFormatters = [],
    maxLines = 1,
    weightedMaxLength,
    maxLength,
    placeholder,
    semanticLabel,
    onChanged,
    keyboardType,
    onEditingComplete,
    style,
    placeholderStyle,
    textInputAction,
    showSearchIcon = false,
    insets,
    testId,
  } = props;
  // Both are taken from the first configuration and kept.
  const own = useOwned(
    () => ({
      controller: props.controller ? undefined : new TextEditingController(),
      focusNode: props.focusNode ? undefined : new FocusNode(),
    }),
    (mine) => {
      mine.controller?.dispose();
      mine.focusNode?.dispose();
    },
  );
  const [controller] = useState(() => props.controller ?? own.controller!);
  const [focusNode] = useState(() => props.focusNode ?? own.focusNode!);
  useListenable(focusNode);

  const formatters =
    weightedMaxLength === undefined
      ? inputFormatters
      : [...inputFormatters, new ChineseMaxLenthInputLimitFormatter(weightedMaxLength)];
  const margin = kLeftRightMargin();
  return (
    <IosTextField
      controller={controller}
      focusNode={focusNode}
      padding={insets ?? { left: margin, top: 14, right: margin, bottom: 14 }}
      placeholder={placeholder}
      semanticLabel={semanticLabel}
      placeholderStyle={{ ...PLACEHOLDER_STYLE, ...placeholderStyle }}
      prefix={
        showSearchIcon ? (
          <span style={{ paddingLeft: 10, display: 'flex', flex: 'none' }}>
            <SearchIcon width={28} />
          </span>
        ) : undefined
      }
      prefixMode="always"
      suffix={
        focusNode.hasFocus ? (
          <button
            type="button"
            aria-label="清除"
            data-testid={testId ? `${testId}.clear` : 'textfield.clear'}
            // The tap must not take the focus from the field.
            onPointerDown={(e) => e.preventDefault()}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              controller.text = '';
              onChanged('');
            }}
            style={{
              display: 'flex',
              flex: 'none',
              border: 'none',
              background: 'transparent',
              padding: '0 10px 0 0',
              cursor: 'pointer',
            }}
          >
            <ClearIcon width={20} />
          </button>
        ) : undefined
      }
      suffixMode="editing"
      clearButtonMode="never"
      keyboardType={keyboardType ?? (maxLines === 1 ? 'text' : 'multiline')}
      textInputAction={textInputAction}
      style={{ ...TEXT_STYLE, ...style }}
      maxLines={maxLines}
      maxLength={maxLength}
      inputFormatters={formatters}
      onChanged={onChanged}
      onEditingComplete={onEditingComplete}
      testId={testId}
    />
  );
}
