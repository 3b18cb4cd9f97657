/*
 * Draws a search field with a cancel button and reports its text, trimmed, to the page around it.
 * The text lives in a controller that is either passed in or created here, and the field, the
 * change callback and the submit callback all work on that one controller. Only what is created
 * here is disposed here.
 */
import { useState } from 'react';
import { Nav } from '@/platform/nav';
import { useOwned } from '@/platform/state';
import { DeleteTextfield } from '@/widgets/delete_textfield';
import { FocusNode, TextEditingController } from '@/widgets/text_editing';

export const SEARCH_HINT = '搜索澜跃号或好友名字';
const FIELD_HEIGHT = 40;
const FIELD_FILL = '#2A2B33';
const FIELD_RADIUS = 12;
const CANCEL_GAP = 14;
const ABOVE = 6;
const BELOW = 7;
const SIDE_SPACE = 16;
const FIELD_FONT = { fontSize: 13, color: '#FFFFFF', lineHeight: 1.4 } as const;

export interface ImKitSearchInputProps {
  /** The trimmed text after every change. */
  onChanged: (text: string) => void;
  /** The trimmed text on the keyboard's search key. */
  onSubmitted: (text: string) => void;
  /**
   * Read at mount only; a later change of this prop does not alter the field.
   */
  initialText?: string;
  /**
   * Stays the caller's to dispose; without it the component makes its own.
   */
  controller?: TextEditingController;
  hintText?: string;
  /** Closes the page unless given. */
  onCancel?: () => void;
  sideSpace?: number;
}

/** The search field of both searches, with its "取消" button. */
export function ImKitSearchInput({
  onChanged,
  onSubmitted,
  initialText = '',
  controller: given,
  hintText = SEARCH_HINT,
  onCancel = () => void Nav.back(),
  sideSpace = SIDE_SPACE,
}: ImKitSearchInputProps) {
  // The focus node is made in either case, the controller only when none was given.
  const own = useOwned(
    () => ({
      controller: given ? undefined : new TextEditingController(initialText),
      focus: new FocusNode(),
    }),
    (o) => {
      // Undefined when the caller passed a controller, which must outlive this field.
      o.controller?.dispose();
      o.focus.dispose();
    },
  );
  // The initializer runs once, so the field keeps its first controller even if another is passed
  // on a later render.
  const [controller] = useState(() => {
    const c = given ?? own.controller!;
    // The default "" is skipped, so text already in a passed controller survives unless a
    // non-empty initial text replaces it.
    if (given && initialText) c.text = initialText;
    return c;
  });
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${ABOVE}px ${sideSpace}px ${BELOW}px`,
        flex: 'none',
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: FIELD_HEIGHT,
          background: FIELD_FILL,
          borderRadius: FIELD_RADIUS,
          display: 'flex',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        <DeleteTextfield
          controller={controller}
          focusNode={own.focus}
          placeholder={hintText}
          showSearchIcon
          textInputAction="search"
          insets={{ left: 4, top: 0, right: 8, bottom: 0 }}
          style={FIELD_FONT}
          placeholderStyle={{ ...FIELD_FONT, color: 'rgba(255, 255, 255, 0.5)' }}
          onChanged={(text) => onChanged(text.trim())}
          onEditingComplete={() => {
            // Reads the controller, since this event brings no text, and then drops the focus.
            onSubmitted(controller.text.trim());
            own.focus.unfocus();
          }}
          testId="search.field"
        />
      </div>
      <button
        type="button"
        data-testid="search.cancel"
        onClick={onCancel}
        style={{
          marginLeft: CANCEL_GAP,
          border: 'none',
          background: 'none',
          padding: 0,
          fontSize: 17,
          color: 'rgba(255, 255, 255, 0.8)',
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        取消
      </button>
    </div>
  );
}
