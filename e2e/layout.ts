import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * A phone's font scale, as Android applies it: every text size and line height grows, the
 * rest of the layout keeps its size. The app's styles reach the page through `insertRule`.
 */
export function scaleFonts(scale: number) {
  const scaled = (rule: string) =>
    rule.replace(
      /(font-size|line-height):\s*([\d.]+)px/g,
      (_match, property: string, px: string) => `${property}:${Number(px) * scale}px`,
    );
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
    return insertRule.call(this, scaled(rule), index);
  };
}

/** Each of the elements lies within the box of `outer`, left to right. */
export async function expectInside(outer: Locator, ...inner: Locator[]) {
  const around = (await outer.boundingBox())!;
  for (const element of inner) {
    const box = (await element.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(around.x - 0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(around.x + around.width + 0.5);
  }
}

/** The field is at least `least` wide: room to see what is typed. */
export async function expectRoomToType(field: Locator, least: number) {
  const box = (await field.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(least);
}

/**
 * The Mine card's items as drawn: each label's count of text lines, whether its value is cut,
 * and whether the item stays inside the card.
 */
export function profileItems(page: Page) {
  return page.getByTestId('mine.card').evaluate((card) => {
    const lines = (element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    };
    const right = card.getBoundingClientRect().right;
    return [...card.querySelectorAll('[data-testid="mine.card.line"] > *')].map((item) => {
      const [label, value] = [...item.children];
      return {
        label: label.textContent,
        labelLines: lines(label),
        cut: value.scrollWidth > value.clientWidth + 1,
        inside: item.getBoundingClientRect().right <= right + 0.5,
      };
    });
  });
}
