import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

/** The demo news service the app under test talks to (started by the test runner). */
export const DEMO_URL = process.env['QUILLORY_DEMO_URL'] ?? 'http://127.0.0.1:8101';

/** Stored values as the app keeps them: JSON text under `CapacitorStorage.<key>` in localStorage. */
export type StoredValues = Record<string, unknown>;

export interface QuilloryFixtures {
  /** Opens the app with these stored values already in place (a returning reader by default). */
  /** Seeds the stored values, then opens `path`, by default waiting for the page's load event. */
  openApp: (stored?: StoredValues, path?: string, waitUntil?: 'commit' | 'load') => Promise<Page>;
  /** Every line the app wrote to the debug log (console), in order. */
  debugLines: string[];
  /** Flips the demo service's fault switches for this test; reset afterwards. */
  demoSwitch: (switches: Record<string, unknown>) => Promise<void>;
}

export const RETURNING_READER: StoredValues = { introShown: true, YourLocalCountry: 'in' };

/** The tab screen's five tabs, in order: each one's title and its root screen's element. */
export const TABS = [
  { title: 'Bulletins', root: 'app-home-page' },
  { title: 'Categories', root: 'app-choose-category-page' },
  { title: 'Publishers', root: 'app-choose-news-paper-page' },
  { title: 'Favorites', root: 'app-favorite-page' },
  { title: 'My Profile', root: 'app-myprofile-page' },
] as const;
export const TAB_TITLES = TABS.map((tab) => tab.title);
export const TAB_ROOTS = TABS.map((tab) => tab.root);

/**
 * Waits until no animation is running on the page but endless ones (spinners), and, with
 * `overlays`, until no page is still fading in and no timed loading overlay stands.
 */
export async function animationsEnded(page: Page, { overlays = false } = {}): Promise<void> {
  await page.waitForFunction(
    (withOverlays) =>
      !(withOverlays && document.querySelector('.ion-page-invisible, ion-loading')) &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().iterations === Infinity,
        ),
    overlays,
    { timeout: 10_000 },
  );
}

export const test = base.extend<QuilloryFixtures>({
  debugLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
  openApp: async ({ page, debugLines }, use) => {
    void debugLines;
    await use(async (stored = RETURNING_READER, path = '/', waitUntil = 'load') => {
      await page.addInitScript((values: StoredValues) => {
        if (sessionStorage.getItem('quillory-test-seeded')) return;
        sessionStorage.setItem('quillory-test-seeded', '1');
        for (const [key, value] of Object.entries(values)) {
          localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
        }
      }, stored);
      await page.goto(path, { waitUntil });
      return page;
    });
  },
  demoSwitch: async ({ request }, use) => {
    await use(async (switches) => {
      const reply = await request.post(`${DEMO_URL}/__switch`, { data: switches });
      expect(reply.ok()).toBe(true);
    });
    await request.post(`${DEMO_URL}/__reset`);
  },
});

export { expect };

/** What hostile content must never cause: dialogs, page errors, new browsing contexts. */
export interface SideEffects {
  dialogs: string[];
  errors: string[];
  popups: string[];
}

/** Starts recording side effects of the page (dialogs are dismissed as they come). */
export function watchSideEffects(page: Page, context: BrowserContext): SideEffects {
  const seen: SideEffects = { dialogs: [], errors: [], popups: [] };
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => seen.errors.push(error.message));
  context.on('page', (opened) => seen.popups.push(opened.url()));
  return seen;
}
