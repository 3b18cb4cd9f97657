import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UnreadMessage } from './unread_message';

describe('UnreadMessage', () => {
  it.each([
    [0, null, 0],
    [-3, null, 0],
    [7, '7', 11],
    [99, '99', 9],
    [150, '99+', 7],
  ])('%i shows %s at %i pt', (count, text, size) => {
    render(<UnreadMessage count={count} testId="badge" />);
    const badge = screen.queryByTestId('badge');
    if (text === null) {
      expect(badge).toBeNull();
      return;
    }
    expect(badge).toHaveTextContent(text);
    expect(badge).toHaveStyle({ fontSize: `${size}px` });
  });
});
