// The start's parts that the start page's writer (scripts/start-page.mjs) places: a copy of the
// tab screen with Home's first slide (header, tab bar, an empty slide) and a copy of the country
// picker, their styles, and the page's two scripts (src/start/): the early request, and the one
// that fills the slide from the early reply, shows a copy and starts the app. A returning reader
// then sees the first headline as soon as the reply and its picture arrive, before the app's code
// has run; the app takes the copy away once its own Home has drawn the same slide, and replays a
// tap the copy held (src/start/start-shell-hand-over.ts). The picker's copy shows at a first
// launch by the page's styles alone, before any script of the body has run, and is handed over
// the same way once the app's own picker can be seen. Built from the app's own tables and styles,
// so the copies cannot drift from what they stand for.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { compile } from 'sass';
import './app-tables.mjs';
import { escapeAttribute as escape } from './html.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const { TABS } = await import('../src/pages/tabs/tabs.table.ts');
const { SLIDE_CONTROL_ICONS } = await import('../src/pages/home/slide-controls.ts');
const { ACCOUNT_ICON_PATH, ACCOUNT_ICON_WIDTH_PX, CHROME_VARIANTS, PICTURE_WIDTH_PX } =
  await import('../src/chrome/chrome-variants.ts');
const { COUNTRIES, PICKER_PICTURES } =
  await import('../src/pages/pick-geo-country/countries.table.ts');

/** The icons Home's template names for its share group's toggle and a slide's open button. */
export const HOME_ICONS = { share: 'share', open: 'paper-plane' };

/** On every element the start page's writer adds for the copies. */
export const START_MARK = 'data-start-shell';

/** One of ionicons' pictures, drawn as the app's `<ion-icon>` draws it. */
export function icon(name) {
  if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`Not an icon name: ${name}`);
  const svg = readFileSync(join(ROOT, 'node_modules/ionicons/dist/svg', `${name}.svg`), 'utf8');
  if (!svg.trim().startsWith('<svg')) throw new Error(`ionicons' ${name}.svg is not a picture.`);
  return `<span class="start-shell__icon">${svg.trim()}</span>`;
}

/**
 * The app's controls that the copy's stand for, by the selector that finds each in the app: a tap
 * on the copy's control reaches the app's once the app is there.
 */
export const APP_CONTROLS = {
  settings: 'app-home-page .page-header__account',
  share: 'app-home-page .home-page__share-toggle',
  open: 'app-home-page .home-page__slide--current .home-page__open-button',
  // The slide show's stop/start, previous and next buttons.
  rotation: 'app-home-page .home-page__rotation',
  previous: 'app-home-page .home-page__previous',
  next: 'app-home-page .home-page__next',
  // Ionic names each tab button's host after its tab (its `tab` is a property, not an attribute).
  tab: (id) => `ion-tab-button#tab-button-${id}`,
  // The country picker's three ways out.
  skip: 'app-pick-geo-country-page .skip',
  locate: 'app-pick-geo-country-page .locate',
  countries: 'app-pick-geo-country-page .country-list',
};

/** The icon Ionic's list draws after its choice (Material's sharp caret). */
export const LIST_ICON = 'caret-down-sharp';

const control = (selector) => `data-control="${escape(selector)}"`;

/** A picture of one of the slide show's controls, drawn with its icon paths (24 x 24 boxes). */
function slideControl(name, ...icons) {
  const paths = icons
    .map(([kind, path]) => `<path class="start-shell__${kind}" d="${escape(path)}"/>`)
    .join('');
  return `<span class="start-shell__control" ${control(APP_CONTROLS[name])}><svg viewBox="0 0 24 24" aria-hidden="true">${paths}</svg></span>`;
}

/**
 * The slide show's three controls as Home draws them for a show that starts: Stop (or Start
 * under reduced motion, where the show starts stopped), then Previous and Next.
 */
function slideControls() {
  const { stop, start, previous, next } = SLIDE_CONTROL_ICONS;
  return (
    '<span class="start-shell__controls">' +
    slideControl('rotation', ['stop', stop], ['start', start]) +
    slideControl('previous', ['move', previous]) +
    slideControl('next', ['move', next]) +
    '</span>'
  );
}

/** The copy's markup: Home's header bar, account row and one empty slide, and the tab bar. */
export function shellMarkup({ iconBaseUrl }) {
  const home = CHROME_VARIANTS.home;
  const globe = home.picture
    ? `<img data-src="${escape(iconBaseUrl + home.picture.path)}" alt="" width="${PICTURE_WIDTH_PX}">`
    : '';
  const account = `<img data-src="${escape(iconBaseUrl + ACCOUNT_ICON_PATH)}" alt="" width="${ACCOUNT_ICON_WIDTH_PX}">`;
  const header =
    '<div class="start-shell__header"><ion-grid><ion-row>' +
    `<ion-col size="2">${globe}</ion-col>` +
    `<ion-col size="8" class="start-shell__heading">${escape(home.title ?? '')}</ion-col>` +
    `<ion-col size="2" class="start-shell__settings" ${control(APP_CONTROLS.settings)}>${account}</ion-col>` +
    '</ion-row></ion-grid></div>';
  const slide =
    '<div class="start-shell__slide">' +
    '<img class="start-shell__picture" alt="" width="800" height="450" fetchpriority="high">' +
    '<div class="start-shell__details"><span class="start-shell__source"></span>' +
    '<span class="start-shell__date"></span>' +
    `<span><button type="button" tabindex="-1" class="start-shell__open-button" ${control(APP_CONTROLS.open)}>${icon(HOME_ICONS.open)}</button></span></div>` +
    '<p class="start-shell__text"><b class="start-shell__title"></b><br>' +
    '<span class="start-shell__description"></span></p></div>';
  const content =
    '<div class="start-shell__content"><div class="start-shell__account"></div>' +
    `<div class="start-shell__show">${slideControls()}<span class="start-shell__share" ${control(APP_CONTROLS.share)}>${icon(HOME_ICONS.share)}</span>${slide}</div></div>`;
  const tabs = TABS.map(
    (tab, at) =>
      `<span class="start-shell__tab${at === 0 ? ' start-shell__tab--selected' : ''}" ${control(APP_CONTROLS.tab(tab.id))}>` +
      `${icon(tab.icon)}<span class="start-shell__label">${escape(tab.title)}</span></span>`,
  ).join('');
  return (
    `<div id="start-shell" class="start-shell" hidden aria-hidden="true" ${START_MARK} data-stands-for="TabsPage">` +
    `${header}${content}<div class="start-shell__tabs">${tabs}</div></div>`
  );
}

/**
 * The copy of the country picker, as its template draws it with the first country chosen: shown
 * by the start page's styles alone at a first launch, before any script of the body has run. Its
 * pictures wait for the copy's script, so that no other start fetches them.
 */
export function pickerMarkup({ iconBaseUrl }) {
  const picture = (path) => `<img class="picture" data-src="${escape(iconBaseUrl + path)}" alt="">`;
  const caret = icon(LIST_ICON).replace('start-shell__icon', 'start-picker__caret');
  return (
    `<div id="start-picker" class="start-picker" aria-hidden="true" ${START_MARK} data-stands-for="PickGeoCountryPage">` +
    `<span class="start-picker__skip" ${control(APP_CONTROLS.skip)}>SKIP</span>` +
    '<div class="start-picker__content">' +
    '<h1 class="question">Which country news<br>you&#39;d love to read?</h1>' +
    '<h2 class="centred small-heading">We&#39;ll show you what&#39;s going on around you!</h2>' +
    picture(PICKER_PICTURES.location) +
    `<div class="centred"><span class="start-picker__locate" ${control(APP_CONTROLS.locate)}>Use Current location&nbsp;</span>` +
    '<p class="attribution">© OpenStreetMap contributors</p></div>' +
    '<p class="centred">OR</p>' +
    '<h2 class="centred small-heading themed">Pick your Country</h2>' +
    `<div class="centred"><span class="start-picker__list" ${control(APP_CONTROLS.countries)}>` +
    `${escape(COUNTRIES[0].name)}${caret}</span></div>` +
    picture(PICKER_PICTURES.world) +
    '</div></div>'
  );
}

/** The copy's styles, compiled from their SCSS (which shares Home's slide styles). */
export function shellStyles() {
  return compile(join(ROOT, 'src/start/start-shell.scss'), { style: 'compressed' }).css;
}

/**
 * The start page's two scripts, bundled from their TypeScript in one run, each into one inline
 * script: `early`, the head's early request, and `shell`, the body's script that fills and shows
 * the copy and starts the app.
 */
export async function startScripts() {
  const entries = { early: 'early-request.entry.ts', shell: 'start-shell.entry.ts' };
  const result = await build({
    entryPoints: Object.fromEntries(
      Object.entries(entries).map(([name, file]) => [name, join(ROOT, 'src/start', file)]),
    ),
    outdir: 'out',
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    tsconfig: join(ROOT, 'tsconfig.app.json'),
    logLevel: 'silent',
  });
  const text = (name) =>
    result.outputFiles.find((file) => file.path.endsWith(`/out/${name}.js`)).text.trim();
  return { early: text('early'), shell: text('shell') };
}
