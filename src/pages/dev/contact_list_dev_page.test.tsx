import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { holdUntilFirstPaint, markFirstPaint, whenIdle } from '@/utils/lazy_module';
import { ContactListDevPage } from './contact_list_dev_page';

/** Well under the wait for a hand-over that never comes. */
const SOON_MS = 1_000;

describe('ContactListDevPage', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('lets the work left for idle time start once it is on screen, as the first page of a start', async () => {
    window.history.replaceState(null, '', '/dev/contact_list?count=3');
    holdUntilFirstPaint();
    markFirstPaint();
    const idle = whenIdle(() => 'ran');
    render(<ContactListDevPage />);
    expect(screen.getByTestId('dev.contacts.file')).toBeInTheDocument();
    const soon = new Promise((resolve) => setTimeout(() => resolve('waiting'), SOON_MS));
    await expect(Promise.race([idle, soon])).resolves.toBe('ran');
  });
});
