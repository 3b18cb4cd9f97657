import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CheckBoxButton } from './check_box_button';
import { shortenMiddle } from './extend_text';

const byLength = (t: string) => t.length;

describe('shortening a file name in the middle', () => {
  it.each<[string, string, number, string]>([
    ['two passes to fit', 'abcdefghijklmnop.pdf', 12, 'ab...nop.pdf'],
    ['a text that fits stays', 'report.pdf', 12, 'report.pdf'],
    ['a very narrow width keeps one character', 'abcdefghijklmnop.pdf', 3, 'a...nop.pdf'],
    ['no "." cuts at the end', 'abcdefghij', 5, 'ab...'],
    ['a "." among the first three characters does not throw', 'a.bcdefghijk', 4, 'a....bcdefghijk'],
  ])('%s', (_name, text, width, expected) => {
    expect(shortenMiddle(text, width, byLength)).toBe(expected);
  });
});

describe('the check box', () => {
  it('reports the opposite value and keeps none of its own', () => {
    const changed = vi.fn();
    render(<CheckBoxButton isChecked={false} onChanged={changed} label="选择消息" />);
    const box = screen.getByRole('checkbox', { name: '选择消息' });
    fireEvent.click(box);
    fireEvent.keyDown(box, { key: ' ' });
    expect(changed.mock.calls).toEqual([[true], [true]]);
    expect(box.getAttribute('aria-checked')).toBe('false');
  });

  it.each([true, false])('ignores taps when disabled (checked %s)', (checked) => {
    const changed = vi.fn();
    render(<CheckBoxButton isChecked={checked} onChanged={changed} disabled label="x" />);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(changed).not.toHaveBeenCalled();
  });
});
