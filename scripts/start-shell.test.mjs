/*
 * Checks the markup, styles and scripts that start-shell.mjs produces as plain strings, without a
 * browser. The markup tests pull labels, picture addresses and data-control selectors out with
 * regular expressions and compare them, in document order, with the app's tables and APP_CONTROLS.
 * Class and icon names are then looked up in the app's own templates, read from disk, so a rename
 * there that the copy does not follow fails here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import {
  APP_CONTROLS,
  HOME_ICONS,
  icon,
  pickerMarkup,
  shellMarkup,
  startScripts,
  shellStyles,
} from './start-shell.mjs';
import './app-tables.mjs';

/**
 * Static imports are evaluated first, so './app-tables.mjs' has run by the time these TypeScript
 * tables are loaded.
 */
const { TABS } = await import('../src/pages/tabs/tabs.table.ts');
const { COUNTRIES, PICKER_PICTURES } =
  await import('../src/pages/pick-geo-country/countries.table.ts');

test('the copy has the tab bar of the app, its first tab selected, and Home header pictures from the icon service', () => {
  // The double quote in the address tests the escaping: a"b must come out as a&quot;b, or it would
  // end the data-src attribute early.
  const markup = shellMarkup({ iconBaseUrl: 'https://icons.example/a"b' });
  const labels = [...markup.matchAll(/class="start-shell__label">([^<]*)</g)].map((m) => m[1]);
  assert.deepEqual(
    labels,
    TABS.map((tab) => tab.title),
  );
  assert.equal((markup.match(/start-shell__tab--selected/g) ?? []).length, 1);
  assert.match(markup, /^<div id="start-shell"[^>]* hidden aria-hidden="true"/);
  // Pictures wait for the copy's script: a first launch, which never shows the copy, fetches none.
  assert.doesNotMatch(markup, /<img[^>]* src=/);
  assert.match(
    markup,
    /data-src="https:\/\/icons.example\/a&quot;b\/color\/40\/000000\/globe.png"/,
  );
  // The tabs' icons, the share toggle's and the open button's, and the show's three controls.
  assert.equal((markup.match(/<svg/g) ?? []).length, TABS.length + 2 + 3);
});

test("the picker's copy names the first country and the picker's pictures, which it asks for only at a first launch", () => {
  const markup = pickerMarkup({ iconBaseUrl: 'https://icons.example' });
  assert.match(
    markup,
    /^<div id="start-picker"[^>]* aria-hidden="true"[^>]* data-stands-for="PickGeoCountryPage">/,
  );
  // The caret must follow the country's name directly and carry the picker's own class, which
  // pickerMarkup puts in place of the one icon() writes.
  assert.match(markup, new RegExp(`>${COUNTRIES[0].name}<span class="start-picker__caret"><svg`));
  assert.doesNotMatch(markup, /<img[^>]* src=/);
  const pictures = [...markup.matchAll(/<img[^>]* data-src="([^"]*)"/g)].map((m) => m[1]);
  assert.deepEqual(
    pictures,
    [PICKER_PICTURES.location, PICKER_PICTURES.world].map((path) => 'https://icons.example' + path),
  );
  const named = [...markup.matchAll(/data-control="([^"]*)"/g)].map((m) => m[1]);
  assert.deepEqual(named, [APP_CONTROLS.skip, APP_CONTROLS.locate, APP_CONTROLS.countries]);
  const template = readFileSync(
    new URL('../src/pages/pick-geo-country/pick-geo-country.page.html', import.meta.url),
    'utf8',
  );
  // Only names after a dot are looked up: "app-pick-geo-country-page .skip" gives "skip", and the
  // element name is passed over.
  for (const selector of named)
    for (const [, name] of selector.matchAll(/\.([\w-]+)/g))
      assert.match(template, new RegExp(`class="[^"]*\\b${name}\\b`));
});

test("the copy's icons are ionicons' own, as Home's template names them", () => {
  const home = readFileSync(new URL('../src/pages/home/home.page.html', import.meta.url), 'utf8');
  for (const name of Object.values(HOME_ICONS)) assert.match(home, new RegExp(`name="${name}"`));
  assert.match(icon('share'), /^<span class="start-shell__icon"><svg [^>]*viewBox="0 0 512 512"/);
  // Dots and slashes fail the name pattern, so icon() throws before it builds a path or reads a
  // file.
  assert.throws(() => icon('../../package'), /Not an icon name/);
});

test("each of the copy's controls names an app control that the app's templates draw", () => {
  const markup = shellMarkup({ iconBaseUrl: 'https://icons.example' });
  const named = [...markup.matchAll(/data-control="([^"]*)"/g)].map((m) =>
    m[1].replace(/&quot;/g, '"'),
  );
  // Document order: the header, the show's controls, the share toggle, the slide's open button,
  // then one control per tab.
  assert.deepEqual(named, [
    APP_CONTROLS.settings,
    APP_CONTROLS.rotation,
    APP_CONTROLS.previous,
    APP_CONTROLS.next,
    APP_CONTROLS.share,
    APP_CONTROLS.open,
    ...TABS.map((tab) => APP_CONTROLS.tab(tab.id)),
  ]);
  const templates = ['chrome/page-header.component.html', 'pages/home/home.page.html']
    .map((file) => readFileSync(new URL(`../src/${file}`, import.meta.url), 'utf8'))
    .join('\n');
  // The tab entry is left out because it is a function, and its selector uses an id that Ionic
  // gives the button's host; the binding that id comes from is checked below.
  for (const selector of ['settings', 'rotation', 'previous', 'next', 'share', 'open'].map(
    (name) => APP_CONTROLS[name],
  ))
    for (const [, name] of selector.matchAll(/\.([\w-]+)/g))
      assert.match(templates, new RegExp(name));
  assert.match(
    readFileSync(new URL('../src/pages/tabs/tabs.page.html', import.meta.url), 'utf8'),
    /<ion-tab-button \[tab\]="tab.id"/,
  );
});

test("the copy's styles are Home's own slide styles, and its script carries no framework", async () => {
  assert.match(shellStyles(), /\.start-shell__picture\{[^}]*aspect-ratio:16\/9/);
  for (const [name, script] of Object.entries(await startScripts())) {
    // Both scripts are inlined in the start page, so a large import pulled into either bundle
    // would weigh on the page itself and breaks this limit.
    assert.ok(
      script.length < 8000,
      `the start page's ${name} script is ${script.length} characters`,
    );
    assert.doesNotMatch(script, /angular|rxjs/i);
  }
});
