// Runs in the start page itself, before the app's code: the build bundles it into an inline
// script. It calls plain functions only, though one of the modules it reaches imports Angular's
// HTTP classes (services/json-reply.ts, through headlines-reply.ts): the bundler leaves out what
// is never called, and a build test fails should any framework code come along.
import { FIRST_LAUNCH_MARK } from './early-headlines';
import { isRecord } from '../common/unknown-values';
import { publisherName } from '../pages/home/source-name';
import { FALLBACK_PICTURE } from '../pages/shared/fallback-picture';
import type { EarlyHeadlinesRecord } from './early-headlines';
import { pictureAddress } from '../platform/web-address';
import { headlinesReply } from '../services/headlines-reply';

/** The copy of the tab screen with Home's first slide, which the build writes into the start page. */
export const START_SHELL_ID = 'start-shell';
/** The copy of the country picker, which the build writes into the start page too. */
export const START_PICKER_ID = 'start-picker';
/** On each copy: the screen it stands for, as the app's navigator names it; the app removes it. */
export const STANDS_FOR_ATTRIBUTE = 'data-stands-for';
/** On each of the copy's controls: the selector of the app's control it stands for. */
export const CONTROL_ATTRIBUTE = 'data-control';
/** On the copy: the app's control the reader's first tap named, for the app to replay once. */
export const TAPPED_ATTRIBUTE = 'data-tapped';
/** On the copy's control that tap was on: drawn pressed, so the reader sees the tap was taken. */
export const PRESSED_ATTRIBUTE = 'data-pressed';

/**
 * The copy takes every tap, so that none reaches an app the reader cannot see yet. The first tap
 * on one of its controls is kept for the app, and its control is drawn pressed until the app
 * answers it; further taps change nothing meanwhile, so that the app does what the reader saw
 * taken rather than whatever came last.
 */
export function holdTaps(shell: HTMLElement): void {
  // No focus on a picture of a control, which is about to go.
  shell.addEventListener('mousedown', (event) => event.preventDefault());
  shell.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    if (shell.hasAttribute(TAPPED_ATTRIBUTE)) return;
    const target = event.target instanceof Element ? event.target : null;
    const pressed = target?.closest(`[${CONTROL_ATTRIBUTE}]`);
    const control = pressed?.getAttribute(CONTROL_ATTRIBUTE);
    if (!pressed || !control) return;
    shell.setAttribute(TAPPED_ATTRIBUTE, control);
    pressed.setAttribute(PRESSED_ATTRIBUTE, '');
  });
}

/**
 * A first launch, which the start page's first script has marked, shows the picker's copy at once
 * (its pictures asked for now) and holds the reader's taps on it; any other start removes it.
 * Says whether the copy shows.
 */
export function startPicker(page: Document): boolean {
  const copy = page.getElementById(START_PICKER_ID);
  if (!copy) return false;
  if (!page.documentElement.hasAttribute(FIRST_LAUNCH_MARK)) {
    copy.remove();
    return false;
  }
  for (const picture of copy.querySelectorAll('img[data-src]'))
    picture.setAttribute('src', picture.getAttribute('data-src') ?? '');
  holdTaps(copy);
  return true;
}

/** The months as Home's US-English date abbreviates them. */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Home's date: abbreviated month, day, full year (Mar 5, 2018), in the device's time zone. Written
 * out by hand: the browser's own date formatter takes tens of milliseconds to make on a slow
 * phone, and this script runs before every start's first paint.
 */
export function shownDate(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '' || Number.isNaN(Date.parse(value)))
    return '';
  const date = new Date(value);
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** The articles of an early reply's parsed body that Home would show, in its order. */
function replyArticles(parsed: unknown): Record<string, unknown>[] {
  try {
    const articles: unknown[] = headlinesReply(parsed).articles ?? [];
    return articles.filter(isRecord);
  } catch {
    return [];
  }
}

/** Writes `article` into the shell's slide: the same picture, texts and date as Home's first slide. */
function fillSlide(shell: HTMLElement, article: Record<string, unknown>): void {
  const text = (name: string, value: unknown) => {
    const element = shell.querySelector(`.start-shell__${name}`);
    if (element) element.textContent = typeof value === 'string' ? value : '';
  };
  const source = isRecord(article['source']) ? article['source']['name'] : undefined;
  text('source', publisherName(source));
  text('date', shownDate(article['publishedAt']));
  text('title', article['title']);
  text('description', article['description']);
  shell
    .querySelector('.start-shell__picture')
    ?.setAttribute('src', pictureAddress(article['urlToImage']) ?? FALLBACK_PICTURE);
  for (const icon of shell.querySelectorAll('img[data-src]'))
    icon.setAttribute('src', icon.getAttribute('data-src') ?? '');
}

/**
 * How long the app's start waits for the early reply: past this, the reply is no longer the
 * fastest way to a first headline, and the app starts without the copy's paint.
 */
export const SHELL_WAIT_MS = 500;

/** Settles once the frame after the current one has begun, so what was drawn is on screen. */
function nextPaint(view: Window | null): Promise<void> {
  return new Promise((resolve) => {
    if (!view?.requestAnimationFrame) return resolve();
    view.requestAnimationFrame(() => view.setTimeout(resolve));
  });
}

/**
 * Settles once the browser reports the page's first contentful paint, which it does when that
 * frame has reached the screen: a frame drawn on the main thread may be shown a frame or more
 * later, and work started in between would count as work before the first paint. Where the
 * browser reports no paints, once the next frame has begun.
 */
export function firstPaintShown(view: Window | null): Promise<void> {
  const Observer = (view as (Window & typeof globalThis) | null)?.PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes('paint')) return nextPaint(view);
  return new Promise((resolve) => {
    const observer = new Observer((list) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/**
 * Shows the shell with the first headline once the early reply brings one, and takes it away when
 * there is no early request (a first launch, the phone shell) or its reply brings no headline, so
 * the app's own first screen is all there is; at a first launch, shows the picker's copy instead.
 * Starts the app (`startApp`, once) once the copy shown is painted (Home's with its picture), the
 * reply has failed, or `SHELL_WAIT_MS` has passed, whichever comes first, and right away where no
 * copy shows: on a slow link the copy's paint never shares the link with the app's code, and the
 * app never waits long for the copy. A reply that comes after the app has started shows no copy.
 */
export function startShell(
  page: Document,
  early: EarlyHeadlinesRecord | undefined,
  startApp: () => void,
): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    startApp();
  };
  const view = page.defaultView;
  const pickerShown = startPicker(page);
  const shell = page.getElementById(START_SHELL_ID);
  if (!shell || !early) {
    shell?.remove();
    if (!pickerShown) return start();
    view?.setTimeout(start, SHELL_WAIT_MS);
    void firstPaintShown(view).then(start);
    return;
  }
  holdTaps(shell);
  view?.setTimeout(start, SHELL_WAIT_MS);
  void early.reply
    .then(async (reply) => {
      const articles = 'body' in reply && reply.status === 200 ? replyArticles(reply.parsed) : [];
      const article = articles[0];
      // Once the app has started, its own screen comes next: a copy shown now would only flash
      // over it (or over what the reader has opened meanwhile).
      if (!article || started || !shell.isConnected) return shell.remove();
      fillSlide(shell, article);
      // Home draws the show's controls only for a show of two slides or more.
      shell.querySelector('.start-shell__controls')?.toggleAttribute('hidden', articles.length < 2);
      shell.hidden = false;
      const picture = shell.querySelector<HTMLImageElement>('.start-shell__picture');
      await picture?.decode?.().catch(() => undefined);
      await firstPaintShown(view);
    })
    .catch(() => shell.remove())
    .finally(start);
}
