/*
 * Draws two on-screen number keyboards, one with a decimal point and one without, as React
 * components in a CSS grid. Every key goes through one button component, which handles the pressed
 * look and, on click, sends its keyboard event to the wrapper obtained from `useKeyboardWrapper`.
 * The keys hold no text themselves: they only describe an edit or a request to hide. A small
 * factory ties each panel to a name, used both for the input type a field asks for and for the
 * keyboard a page registers.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import {
  customTextInputType,
  sendKeyboardEvent,
  useKeyboardWrapper,
  type CustomKeyboard,
  type KeyboardKeyEvent,
} from './custom_keyboard';

/** The height the pages give the number keyboards. */
export const NUMBER_KEYBOARD_HEIGHT = 246;

/**
 * The same colour as the fill of the digit and backspace keys (`0xff2a2b33`), so those keys have
 * no visible edge on the panel and a press shows only in their label.
 */
const PANEL = '#2a2b33';

/** `rgba` of an `0xAARRGGBB` colour with its alpha replaced by `alpha` (0–255). */
function withAlpha(argb: number, alpha?: number): string {
  // `??` lets an `alpha` of 0 count as given. Without one the top byte is used: `0xccffffff` gives
  // 0xcc = 204, and 204 / 255 prints as 0.8.
  const a = alpha ?? (argb >>> 24) & 0xff;
  // `>>` turns a colour with a high alpha into a negative number, so the `& 0xff` masks are needed
  // to drop the sign bits. `0x9900fa85` becomes `rgba(0, 250, 133, 0.6)`.
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${+(a / 255).toFixed(3)})`;
}

/**
 * One key: a rounded button filling its cell less 4 of padding. While pressed the
 * fill and the label fade to half opacity.
 */
function KeyButton({
  event,
  fill,
  labelColor,
  labelStyle,
  children,
  area,
  testId,
  ariaLabel,
}: {
  event: KeyboardKeyEvent;
  fill: number;
  labelColor: number;
  labelStyle: CSSProperties;
  /**
   * A function rather than a node, so that a drawn icon can take the current label colour and fade
   * along with a text label.
   */
  children: (color: string) => ReactNode;
  /**
   * Must be one of the area names in the panel's grid template.
   */
  area: string;
  testId: string;
  ariaLabel: string;
}) {
  const wrapper = useKeyboardWrapper();
  // Drives the look only; the event is sent by the click. Leave and cancel clear it too, or a
  // finger sliding off the key would leave it faded.
  const [pressed, setPressed] = useState(false);
  // The pressed alpha replaces the colour's own instead of multiplying it: a label at 0.8 goes to
  // 128 / 255 = 0.502, and so does one at 1.
  const color = withAlpha(labelColor, pressed ? 0x80 : undefined);
  return (
    <div style={{ gridArea: area, padding: 4, minWidth: 0, minHeight: 0 }}>
      <button
        type="button"
        tabIndex={-1}
        aria-label={ariaLabel}
        data-testid={testId}
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
        onClick={() => sendKeyboardEvent(wrapper, event)}
        style={{
          width: '100%',
          height: '100%',
          border: 'none',
          borderRadius: 5,
          padding: '0 15px',
          background: withAlpha(fill, pressed ? 0x80 : undefined),
          color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          touchAction: 'manipulation',
          ...labelStyle,
        }}
      >
        {children(color)}
      </button>
    </div>
  );
}

const DIGIT_STYLE: CSSProperties = { fontSize: 22, fontWeight: 700, lineHeight: 1.4 };
const COMPLETE_STYLE: CSSProperties = { fontSize: 17, fontWeight: 400, lineHeight: 1.4 };

/**
 * `text` is at once the character sent, the label, the accessible name and the end of the test id.
 */
export function TextKey({ text, area }: { text: string; area: string }) {
  return (
    <KeyButton
      event={{ type: 'character', text }}
      fill={0xff2a2b33}
      labelColor={0xccffffff}
      labelStyle={DIGIT_STYLE}
      area={area}
      testId={`keyboard.key.${text}`}
      ariaLabel={text}
    >
      {() => text}
    </KeyButton>
  );
}

function BackspaceIcon({ color }: { color: string }) {
  return (
    <svg width="28" height="20" viewBox="0 0 28 20" aria-hidden>
      <path
        d="M9 1h16a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H9L1 10z"
        fill="none"
        stroke={color}
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="m13 6 8 8m0-8-8 8" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The label style is empty because the key draws an icon, which gets its colour through the
 * `children` function.
 */
export function BackspaceKey({ area }: { area: string }) {
  return (
    <KeyButton
      event={{ type: 'deleteOne' }}
      fill={0xff2a2b33}
      labelColor={0xccffffff}
      labelStyle={{}}
      area={area}
      testId="keyboard.key.backspace"
      ariaLabel="删除"
    >
      {(color) => <BackspaceIcon color={color} />}
    </KeyButton>
  );
}

export function CompleteKey({ fill, area }: { fill: number; area: string }) {
  return (
    <KeyButton
      event={{ type: 'hideKeyboard' }}
      fill={fill}
      labelColor={0xffffffff}
      labelStyle={COMPLETE_STYLE}
      area={area}
      testId="keyboard.key.complete"
      ariaLabel="确认"
    >
      {() => '确认'}
    </KeyButton>
  );
}

/** The panel: four equal rows and columns; "确认" spans rows 2–4 of the last column. */
function NumberKeyboardPanel({ decimal, height }: { decimal: boolean; height: number }) {
  // Each quoted string is one row, and a repeated name makes one key span those cells: "0" takes
  // two columns beside the point, or three without it. A renamed area must be renamed on its key
  // as well.
  const areas = decimal
    ? `"k1 k2 k3 del" "k4 k5 k6 ok" "k7 k8 k9 ok" "k0 k0 dot ok"`
    : `"k1 k2 k3 del" "k4 k5 k6 ok" "k7 k8 k9 ok" "k0 k0 k0 ok"`;
  // With `border-box` the padding comes out of `height`: 246 - 4 - 30 leaves 212, so a row is 53
  // high and a key 45 after its own padding.
  return (
    <div
      data-testid={decimal ? 'keyboard.decimal' : 'keyboard.pure'}
      style={{
        width: '100%',
        height,
        boxSizing: 'border-box',
        background: PANEL,
        padding: '4px 4px 30px 4px',
        display: 'grid',
        gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
        gridTemplateRows: 'repeat(4, minmax(0, 1fr))',
        gridTemplateAreas: areas,
        userSelect: 'none',
      }}
    >
      {['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'].map((d) => (
        <TextKey key={d} text={d} area={`k${d}`} />
      ))}
      {decimal && <TextKey text="." area="dot" />}
      <BackspaceKey area="del" />
      <CompleteKey fill={decimal ? 0xccff3e3d : 0x9900fa85} area="ok" />
    </div>
  );
}

/**
 * The one `name` goes into both the input type and the keyboard, so the two cannot drift apart.
 */
function numberKeyboard(name: string, decimal: boolean) {
  return {
    name,
    /** The keyboard kind a field names to get this keyboard. */
    textInputType: customTextInputType(name),
    /** The keyboard to register with a page's wrapper. */
    keyboard(height = NUMBER_KEYBOARD_HEIGHT): CustomKeyboard {
      return {
        name,
        height,
        // Uses the same `height` that the keyboard reports, so the drawn panel fills exactly the
        // announced space.
        build: () => <NumberKeyboardPanel decimal={decimal} height={height} />,
      };
    },
  };
}

/** Digits, backspace and a green "确认": amounts in whole units and verification codes. */
export const CustomPureNumberKeyboard = numberKeyboard('CustomPureNumberKeyboard', false);

/** Digits, a point, backspace and a red "确认": amounts with decimals. */
export const CustomDecimalNumberKeyboard = numberKeyboard('CustomDecimalNumberKeyboard', true);
