// Pictures of the demo news service, drawn here as SVG and rasterised on first request, then kept:
// article pictures (abstract compositions, each from its own seed) and the icons the screens name
// (demo/icons/*.svg, in the palette of the style asked for). Nothing is copied from anywhere.
import { readFileSync } from 'node:fs';
import { rasterise } from '../scripts/raster.mjs';
import { randomFrom, PICTURE_COUNT } from './fixtures.mjs';

const hex = (colour) => `#${colour.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
const n2 = (v) => Math.round(v * 100) / 100;

// ---- article pictures -----------------------------------------------------------------------

/** Sky, sky's end, shapes, sun: four colours per picture, taken in turn. */
const PALETTES = [
  ['#1b263b', '#415a77', '#e0e1dd', '#d62537'],
  ['#264653', '#2a9d8f', '#e9c46a', '#e76f51'],
  ['#3d348b', '#7678ed', '#f7b801', '#f18701'],
  ['#003049', '#d62828', '#f77f00', '#fcbf49'],
  ['#202c39', '#284b63', '#f4d35e', '#f9f871'],
  ['#550047', '#c8553d', '#f28f3b', '#ffd5c2'],
].map((palette) =>
  palette.map((colour) => [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16))),
);

const [WIDTH, HEIGHT] = [480, 270];

/** Article picture number `n`: a banded sky, rolling hills or rings, a sun and floating shapes. */
export function articleSvg(n) {
  const random = randomFrom(`picture:${n}`);
  const palette = PALETTES[n % PALETTES.length];
  const h = HEIGHT;
  const wide = WIDTH / HEIGHT;
  const parts = [];
  const bands = 12;
  for (let i = 0; i < bands; i++) {
    const colour = hex(mix(palette[0], palette[1], i / (bands - 1)));
    parts.push(
      `<rect y="${n2((i / bands) * h)}" width="${WIDTH}" height="${n2(h / bands + 1)}" fill="${colour}"/>`,
    );
  }
  const [sx, sy, sr] = [
    0.2 + random.next() * (wide - 0.4),
    0.2 + random.next() * 0.25,
    0.08 + random.next() * 0.1,
  ];
  const sun = hex(palette[3]);
  parts.push(
    `<circle cx="${n2(sx * h)}" cy="${n2(sy * h)}" r="${n2(sr * h)}" fill="${sun}" fill-opacity="0.35"/>`,
  );
  parts.push(
    `<circle cx="${n2(sx * h)}" cy="${n2(sy * h)}" r="${n2(sr * 0.7 * h)}" fill="${sun}"/>`,
  );
  if (n % 3 === 0) {
    for (let i = 0; i < 3; i++)
      parts.push(
        `<circle cx="${WIDTH / 2}" cy="${n2(1.1 * h)}" r="${n2((0.35 + i * 0.22) * h)}" fill="none" stroke="${hex(palette[2])}" stroke-opacity="${n2(0.7 - i * 0.2)}" stroke-width="${n2(0.05 * h)}"/>`,
      );
  } else {
    for (let layer = 0; layer < 3; layer++) {
      const base = 0.62 + layer * 0.13;
      const amplitude = 0.05 + random.next() * 0.06;
      const phase = random.next() * Math.PI * 2;
      const frequency = 2 + random.int(4);
      const ridge = [];
      for (let x = 0; x <= WIDTH; x += 8)
        ridge.push(
          `${x} ${n2((base + amplitude * Math.sin(phase + (x / WIDTH) * Math.PI * frequency)) * h)}`,
        );
      const colour = hex(mix(palette[1], palette[0], 0.3 + layer * 0.3));
      parts.push(`<path d="M${ridge.join('L')}V${h}H0z" fill="${colour}"/>`);
    }
  }
  for (let i = 0, count = 4 + random.int(4); i < count; i++) {
    const [x, y, s] = [
      random.next() * wide * h,
      random.next() * 0.6 * h,
      (0.02 + random.next() * 0.05) * h,
    ];
    const colour = hex(palette[2 + random.int(2)]);
    const kind = random.int(3) === 0 ? 'square' : random.int(2) ? 'disc' : 'triangle';
    const shape = {
      square: `<rect x="${n2(x - s)}" y="${n2(y - s)}" width="${n2(2 * s)}" height="${n2(2 * s)}"`,
      disc: `<circle cx="${n2(x)}" cy="${n2(y)}" r="${n2(s)}"`,
      triangle: `<path d="M${n2(x)} ${n2(y - s)}L${n2(x + s)} ${n2(y + s)}H${n2(x - s)}z"`,
    }[kind];
    parts.push(`${shape} fill="${colour}" fill-opacity="0.8"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${parts.join('')}</svg>`;
}

// ---- icons ----------------------------------------------------------------------------------

/** Each style's palette, as the classes the icon sources paint with. */
const STYLES = {
  color: {
    main: '#4285d6',
    accent: '#4caf50',
    warm: '#ffc107',
    alert: '#e53935',
    skin: '#ffcc99',
    dark: '#455a64',
    light: '#eceff1',
  },
  dusk: {
    main: '#7868e6',
    accent: '#ffa726',
    warm: '#ffd54f',
    alert: '#ef5350',
    skin: '#ffe0b2',
    dark: '#3f3d56',
    light: '#ede7f6',
  },
};

/** The icon names drawn on purpose (any other name gets the plain tile of demo/icons/other.svg). */
export const ICON_NAMES = [
  'globe',
  'user-male-circle',
  'user-male',
  'medium-priority',
  'europe-news',
  'likes-folder',
  'user-location',
  'worldwide-location',
];
const iconSource = (name) => readFileSync(new URL(`./icons/${name}.svg`, import.meta.url), 'utf8');
const ICON_SOURCES = new Map(ICON_NAMES.map((name) => [name, iconSource(name)]));
const OTHER_ICON = iconSource('other');

/** The first style sheet of an icon source is its palette: the asked style's takes its place. */
function iconSvg(style, name) {
  const palette = STYLES[style] ?? STYLES.color;
  const sheet = Object.entries(palette)
    .map(([part, colour]) => `.${part}{fill:${colour}}`)
    .join('');
  let svg = (ICON_SOURCES.get(name) ?? OTHER_ICON).replace(
    /<style>[^<]*<\/style>/,
    `<style>${sheet}</style>`,
  );
  if (!ICON_SOURCES.has(name)) {
    const random = randomFrom(`icon:${name}`);
    const tile = hex([0, 0, 0].map(() => 60 + random.int(150)));
    svg = svg.replace(/\.tile\{fill:[^}]*\}/, `.tile{fill:${tile}}`);
  }
  return svg;
}

// ---- the pictures this server offers ------------------------------------------------------

const made = new Map();
function once(key, draw) {
  if (!made.has(key)) made.set(key, draw());
  return made.get(key);
}

const png = async (svg, size) => (await rasterise(svg, size)).png().toBuffer();

/** The PNG for /images/<name>, or undefined when there is no such picture. */
export async function articlePicture(name) {
  const match = /^article-(\d{1,3})\.png$/.exec(name);
  if (!match || Number(match[1]) >= PICTURE_COUNT) return undefined;
  return once(`image:${match[1]}`, () => png(articleSvg(Number(match[1]))));
}

/**
 * The PNG for /icons/<style>/<size>/<colour>/<name>.png, the icon service's path form, or
 * undefined when the path does not have that form. Known names get their own drawing in the
 * style's colours; any other well-formed name gets a plain tile.
 */
export async function iconPicture(path) {
  const match = /^([a-z0-9-]{1,40})\/(\d{1,3})\/([0-9a-fA-F]{6})\/([a-z0-9-]{1,80})\.png$/.exec(
    path,
  );
  if (!match) return undefined;
  const [, style, sizeText, , name] = match;
  const size = Math.min(256, Math.max(8, Number(sizeText)));
  return once(`icon:${style}/${size}/${name}`, () => png(iconSvg(style, name), size));
}
