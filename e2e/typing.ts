import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

export type Pointer = 'mouse' | 'touch';

/** A press as the driver makes it: a mouse click, or a finger's tap. */
export const pressOn = (locator: Locator, pointer: Pointer = 'mouse') =>
  pointer === 'touch' ? locator.tap() : locator.click();

/** Presses into the field and types real keys; the field keeps the focus all along. */
export async function typeInto(field: Locator, text: string, pointer: Pointer = 'mouse') {
  await pressOn(field, pointer);
  await expect(field).toBeFocused();
  // A focused field selects its text in a zero-delay timer (react-native-web does so for
  // Safari); a driver's first key always comes after it, so let it run first.
  await field.page().evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await field.page().keyboard.type(text);
  await expect(field).toBeFocused();
  await expect(field).toHaveValue(text);
}

/** A press at the point of the page, with the mouse or a finger. */
export async function pressAt(page: Page, x: number, y: number, pointer: Pointer = 'mouse') {
  if (pointer === 'touch') await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}
