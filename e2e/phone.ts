import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { expect, RETURNING_READER } from './fixtures';

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
/** The reader's default text size, doubled in the browser's settings. */
export const DOUBLED_TEXT = 32;

/** The screens readers use: a phone, its text doubled, 200% zoom, a narrow one, held sideways. */
export const SIZES = {
  phone: { options: {} },
  'doubled text': { options: {}, fontSize: DOUBLED_TEXT },
  '200% zoom': { options: { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 } },
  '320 px': { options: { viewport: { width: 320, height: 693 } } },
  landscape: { options: { viewport: { width: 844, height: 390 } } },
} as const satisfies Record<string, { options: BrowserContextOptions; fontSize?: number }>;
export type SizeName = keyof typeof SIZES;

/** The screen of this kind that is showing (stacks keep hidden screens beneath). */
export const shown = (page: Page, tag: string) =>
  page.locator(`${tag}:not(.ion-page-hidden)`).last();

export interface PhoneSetUp {
  /** The browser's default text size in px (16 unless set). */
  fontSize?: number;
  /** Every request to the icon service fails. */
  failIcons?: boolean;
  /** Stored values other than a returning reader's. */
  stored?: Record<string, unknown>;
}

/** The lines each page has written to the console, kept from its first load. */
export const logs = new WeakMap<Page, string[]>();

/**
 * A fresh phone for a returning reader, with its own screen size, colour scheme and default text
 * size, showing Home.
 */
export async function openPhone(
  browser: Browser,
  options: BrowserContextOptions = {},
  { fontSize, failIcons, stored = RETURNING_READER }: PhoneSetUp = {},
): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, ...options });
  if (failIcons) await context.route('**/icons/**', (route) => route.abort());
  const page = await context.newPage();
  const lines: string[] = [];
  logs.set(page, lines);
  page.on('console', (message) => lines.push(message.text()));
  if (fontSize) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
  }
  await page.addInitScript((values: Record<string, unknown>) => {
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, stored);
  await page.goto('/');
  await expect(shown(page, 'app-home-page').locator('.home-page__slide--current')).toBeVisible();
  return page;
}

/** Opens the first category's article list from the Categories tab. */
export async function openArticleList(page: Page): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button').nth(1).click();
  await shown(page, 'app-choose-category-page').locator('.category-tile').first().click();
  await expect(
    shown(page, 'app-news-paper-page').locator('app-article-card').first(),
  ).toBeVisible();
}

/**
 * Words of the element's text that the layout split over two lines or that stick out of it. Only
 * a word wider than the whole room its text has (`room`, the closest such box: a row of columns,
 * or the text's own box) may be split, since it fits on no line there. A hyphenated word may
 * break after its hyphens: each part counts as a word. Lines hidden below the box are left out.
 */
export function brokenWords(page: Page, selector: string, room: string): Promise<string[]> {
  return page.locator(selector).evaluateAll(
    (elements, room) =>
      elements.flatMap((element) => {
        const broken: string[] = [];
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        const box = element.getBoundingClientRect();
        const around = element.closest(room)!;
        const style = getComputedStyle(around);
        const roomWidth =
          around.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          for (const match of (node.textContent ?? '').matchAll(/[^\s-]+-*|-+/g)) {
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            // Lines cut off below a box that ends in an ellipsis are not drawn.
            const rects = Array.from(range.getClientRects()).filter(
              (rect) => rect.width > 0 && rect.top < box.bottom - 1,
            );
            const outside = rects.some(
              (rect) => rect.left < box.left - 1 || rect.right > box.right + 1,
            );
            // A line cut short by an ellipsis gives its words a second box on the same line.
            const lines = new Map<number, number>();
            for (const rect of rects) {
              const top = Math.round(rect.top);
              lines.set(top, Math.max(lines.get(top) ?? 0, rect.width));
            }
            const width = [...lines.values()].reduce((sum, part) => sum + part, 0);
            if ((lines.size > 1 && width <= roomWidth) || outside) broken.push(match[0]);
          }
        }
        return broken;
      }),
    room,
  );
}
