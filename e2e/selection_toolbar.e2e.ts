/*
 * Types a line into the gallery's composer, selects one word and works through the toolbar that
 * opens. The steps build on one selection: select all has to come before feedback, because the
 * feedback URL carries the selected text and is compared with the whole line.
 */
import { expect, expectAccessible, test } from './a11y';

test('the composer field shows our selection toolbar with select all and feedback', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/dev/gallery/ui3');
  const field = page.getByTestId('gallery.composer');
  await field.tap();
  // Unencoded, the "&" and "#" would end the query value early, so getting the whole text back
  // proves it was encoded.
  const text = 'tonight & tomorrow #club ?';
  await page.keyboard.insertText(text);
  await expect(field).toHaveValue(text);

  // Selecting a word (a long press on a phone, a double click here) opens our toolbar.
  await field.dblclick({ position: { x: 30, y: 22 } });
  const toolbar = page.getByTestId('selection_toolbar');
  await expect(toolbar).toBeVisible();
  await expect(page.getByTestId('selection_toolbar.copy')).toBeVisible();
  await expect(page.getByTestId('selection_toolbar.feedback')).toHaveText('Feedback');
  await expectAccessible(page, 'the selection toolbar');

  await page.getByTestId('selection_toolbar.selectAll').tap();
  // With everything selected, the select-all button leaves the toolbar.
  await expect(page.getByTestId('selection_toolbar.selectAll')).toHaveCount(0);
  expect(
    await field.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd]),
  ).toEqual([0, text.length]);

  await page.getByTestId('selection_toolbar.feedback').tap();
  await expect(toolbar).toHaveCount(0);
  const url = await page.getByTestId('gallery.feedback_url').textContent();
  // Cuts at the first "?", which starts the query; the text's own one comes later.
  expect(new URLSearchParams(url!.slice(url!.indexOf('?') + 1)).get('body')).toBe(text);
  // Feedback also drops the selection, leaving the caret at 0 and the text untouched.
  expect(
    await field.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd]),
  ).toEqual([0, 0]);
  await expect(field).toHaveValue(text);
});
