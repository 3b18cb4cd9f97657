/*
 * Drives the in-app number keyboards as a user would: focus a field, click keys, then read the
 * field's value and the callbacks. A page with two fields under one wrapper covers typing, the
 * caret, switching, closing and the pressed look. The last two tests leave the wrapper out and
 * check what a field and a key each do without it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CustomKeyboardWrapper, KeyboardWrapperNotFoundError } from './custom_keyboard';
import {
  CustomDecimalNumberKeyboard,
  CustomPureNumberKeyboard,
  TextKey,
} from './custom_number_keyboard';
import { CustomNumberKeyboardInputFormatter } from './custom_number_keyboard_input_formatter';
import { DeleteTextfield } from './delete_textfield';
import { FilteringTextInputFormatter } from './text_editing';

function Page({
  onAmount,
  onCode,
}: {
  onAmount: (t: string) => void;
  onCode: (t: string) => void;
}) {
  // Both keyboards are registered with one wrapper, and each field picks its own through its
  // keyboard type. The amount field filters characters first and then applies the amount rules;
  // the code field accepts digits only.
  return (
    <CustomKeyboardWrapper
      keyboards={[
        CustomDecimalNumberKeyboard.keyboard(246),
        CustomPureNumberKeyboard.keyboard(246),
      ]}
    >
      <DeleteTextfield
        testId="amount"
        keyboardType={CustomDecimalNumberKeyboard.textInputType}
        inputFormatters={[
          FilteringTextInputFormatter.allow('[0-9]|[.]'),
          CustomNumberKeyboardInputFormatter.amount(),
        ]}
        onChanged={onAmount}
      />
      <DeleteTextfield
        testId="code"
        keyboardType={CustomPureNumberKeyboard.textInputType}
        inputFormatters={[FilteringTextInputFormatter.allow('[0-9]')]}
        onChanged={onCode}
      />
    </CustomKeyboardWrapper>
  );
}

/**
 * Throws when the key is not on screen, so each press also proves that the right keyboard is open.
 * The point key has the id "keyboard.key..".
 */
const press = (key: string) => fireEvent.click(screen.getByTestId(`keyboard.key.${key}`));

describe('number keyboards', () => {
  it('type into the focused field through its formatters, without the system keyboard', () => {
    const onAmount = vi.fn();
    render(<Page onAmount={onAmount} onCode={vi.fn()} />);
    const amount = screen.getByTestId('amount') as HTMLInputElement;
    // An inputmode of none tells the browser not to raise its own on-screen keyboard.
    expect(amount).toHaveAttribute('inputmode', 'none');
    expect(screen.queryByTestId('keyboard.decimal')).toBeNull();
    // Focusing updates the wrapper's state; act lets that render finish before the keyboard is
    // looked up.
    act(() => amount.focus());
    expect(screen.getByTestId('keyboard.decimal')).toBeInTheDocument();
    // The value goes "", "1", "12", "12.", "12.3", "12.34", and the last two presses leave it
    // there.
    for (const k of ['.', '1', '2', '.', '3', '4', '5', '.']) press(k);
    expect(amount.value).toBe('12.34'); // a first point, a third decimal and a second point refused
    expect(onAmount).toHaveBeenLastCalledWith('12.34');
    press('backspace');
    expect(amount.value).toBe('12.3');
    // "12.3" has four characters, so four deletions end exactly at the empty field.
    for (let i = 0; i < 4; i++) press('backspace');
    expect(amount.value).toBe('');
    expect(onAmount).toHaveBeenLastCalledWith('');
    // Leading zeros are kept as typed; the amount rules do not turn the text into a number.
    for (const k of ['0', '0', '7']) press(k);
    expect(amount.value).toBe('007');
    expect(document.activeElement).toBe(amount); // the keys never took the focus
  });

  it('inserts at the caret', () => {
    render(<Page onAmount={vi.fn()} onCode={vi.fn()} />);
    const amount = screen.getByTestId('amount') as HTMLInputElement;
    act(() => amount.focus());
    for (const k of ['1', '3']) press(k);
    // Puts the caret between 1 and 3. The new digit must land there and not at the end, and the
    // caret must move on to 2, behind it.
    amount.setSelectionRange(1, 1);
    press('2');
    expect(amount.value).toBe('123');
    expect(amount.selectionStart).toBe(2);
  });

  it('switches keyboards with the focus and closes on "确认"', () => {
    const onCode = vi.fn();
    render(<Page onAmount={vi.fn()} onCode={onCode} />);
    const code = screen.getByTestId('code') as HTMLInputElement;
    act(() => code.focus());
    expect(screen.getByTestId('keyboard.pure')).toBeInTheDocument();
    // The digits-only keyboard has no point key.
    expect(screen.queryByTestId('keyboard.key..')).toBeNull();
    press('9');
    press('8');
    expect(onCode).toHaveBeenLastCalledWith('98');
    expect(screen.getByTestId('keyboard.key.complete')).toHaveTextContent('确认');
    act(() => press('complete'));
    expect(screen.queryByTestId('keyboard.pure')).toBeNull();
    // The field has to lose focus as well: focusing an element that already has it fires no event,
    // so the keyboard could not be opened again that way.
    expect(document.activeElement).not.toBe(code);
  });

  it('hides the keyboard when the field loses focus', () => {
    render(<Page onAmount={vi.fn()} onCode={vi.fn()} />);
    const amount = screen.getByTestId('amount') as HTMLInputElement;
    act(() => amount.focus());
    // The other way to close: no key is pressed, the field's own blur takes the keyboard down.
    act(() => amount.blur());
    expect(screen.queryByTestId('keyboard.decimal')).toBeNull();
  });

  it('fades a pressed key to half opacity', () => {
    render(<Page onAmount={vi.fn()} onCode={vi.fn()} />);
    act(() => (screen.getByTestId('amount') as HTMLInputElement).focus());
    const ok = screen.getByTestId('keyboard.key.complete');
    // The resting alpha of 0.8 is checked before and after, so the test also fails if a release
    // does not restore it.
    expect(ok.style.background).toBe('rgba(255, 62, 61, 0.8)');
    fireEvent.pointerDown(ok);
    expect(ok.style.background).toBe('rgba(255, 62, 61, 0.502)');
    fireEvent.pointerUp(ok);
    expect(ok.style.background).toBe('rgba(255, 62, 61, 0.8)');
  });

  it('a field asking for an in-app keyboard outside every wrapper keeps the system keyboard', () => {
    render(
      <DeleteTextfield
        testId="lonely"
        keyboardType={CustomDecimalNumberKeyboard.textInputType}
        onChanged={vi.fn()}
      />,
    );
    // With no wrapper to show a keyboard, an inputmode of none would leave the user with no way to
    // type.
    expect(screen.getByTestId('lonely')).toHaveAttribute('inputmode', 'text');
  });

  it('a key outside every wrapper raises the wrapper-not-found error and types nothing', () => {
    const errors: unknown[] = [];
    // An error thrown inside a React event handler does not come out of fireEvent.click; it
    // arrives as an error event on window. Preventing the default marks it as handled, so it is
    // not reported as uncaught.
    const onError = (e: ErrorEvent) => {
      errors.push(e.error);
      e.preventDefault();
    };
    window.addEventListener('error', onError);
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<TextKey text="1" area="k1" />);
    fireEvent.click(screen.getByTestId('keyboard.key.1'));
    // The listener and the console are put back before the assertion, so a failure here cannot
    // affect later tests.
    window.removeEventListener('error', onError);
    spy.mockRestore();
    expect(errors[0]).toBeInstanceOf(KeyboardWrapperNotFoundError);
  });
});
