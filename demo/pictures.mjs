// Pictures of the demo news service, drawn here from simple shapes and written as PNG files with
// node's zlib: article pictures (abstract compositions) and the icons the screens name. Nothing
// is copied from anywhere; each picture is drawn on first request and then kept.
import { PNG_RGBA, pngFile } from '../scripts/png.mjs';
import { randomFrom, PICTURE_COUNT } from './fixtures.mjs';

// ---- PNG writing ----------------------------------------------------------------------------

/** An 8-bit RGBA PNG of `rgba` (width × height × 4 bytes, rows top to bottom). */
export function encodePng(width, height, rgba) {
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0;
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(
      rows,
      y * (width * 4 + 1) + 1,
    );
  }
  return pngFile(width, height, PNG_RGBA, rows);
}

// ---- drawing --------------------------------------------------------------------------------

/**
 * A canvas whose shapes are given in units of its height (so y runs 0..1 and x 0..width/height).
 * Each shape is an inside-test; edges are smoothed by sampling several points per pixel.
 */
class Canvas {
  constructor(width, height, samples) {
    this.width = width;
    this.height = height;
    this.samples = samples;
    this.data = new Uint8ClampedArray(width * height * 4);
  }

  /** Paints `color` ([r, g, b] or [r, g, b, alpha 0..1]) where `inside(x, y)` holds. */
  fill(inside, color, box = [0, 0, this.width / this.height, 1]) {
    const { width, height, samples, data } = this;
    const [r, g, b, alpha = 1] = color;
    const [x0, y0, x1, y1] = box.map((v) => v * height);
    const n = samples * samples;
    for (let py = Math.max(0, Math.floor(y0)); py < Math.min(height, Math.ceil(y1)); py++) {
      for (let px = Math.max(0, Math.floor(x0)); px < Math.min(width, Math.ceil(x1)); px++) {
        let hits = 0;
        for (let sy = 0; sy < samples; sy++) {
          for (let sx = 0; sx < samples; sx++) {
            if (inside((px + (sx + 0.5) / samples) / height, (py + (sy + 0.5) / samples) / height))
              hits++;
          }
        }
        if (!hits) continue;
        const sa = (alpha * hits) / n;
        const i = (py * width + px) * 4;
        const da = data[i + 3] / 255;
        const oa = sa + da * (1 - sa);
        data[i] = (r * sa + data[i] * da * (1 - sa)) / oa;
        data[i + 1] = (g * sa + data[i + 1] * da * (1 - sa)) / oa;
        data[i + 2] = (b * sa + data[i + 2] * da * (1 - sa)) / oa;
        data[i + 3] = oa * 255;
      }
    }
  }

  png() {
    return encodePng(this.width, this.height, this.data);
  }
}

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r;
};
const polygon = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const both = (a, b) => (x, y) => a(x, y) && b(x, y);
const either =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));

// ---- article pictures -----------------------------------------------------------------------

const PALETTES = [
  [
    [27, 38, 59],
    [65, 90, 119],
    [224, 225, 221],
    [214, 37, 55],
  ],
  [
    [38, 70, 83],
    [42, 157, 143],
    [233, 196, 106],
    [231, 111, 81],
  ],
  [
    [61, 52, 139],
    [118, 120, 237],
    [247, 184, 1],
    [241, 135, 1],
  ],
  [
    [0, 48, 73],
    [214, 40, 40],
    [247, 127, 0],
    [252, 191, 73],
  ],
  [
    [32, 44, 57],
    [40, 75, 99],
    [244, 211, 94],
    [249, 248, 113],
  ],
  [
    [85, 0, 71],
    [200, 85, 61],
    [242, 143, 59],
    [255, 213, 194],
  ],
];

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

/** Article picture number `n`: a sky, rolling hills or rings, a sun and floating shapes. */
function drawArticlePicture(n) {
  const random = randomFrom(`picture:${n}`);
  const palette = PALETTES[n % PALETTES.length];
  const [width, height] = [480, 270];
  const wide = width / height;
  const canvas = new Canvas(width, height, 2);
  const bands = 12;
  for (let i = 0; i < bands; i++) {
    canvas.fill(() => true, mix(palette[0], palette[1], i / (bands - 1)), [
      0,
      i / bands,
      wide,
      (i + 1) / bands + 0.01,
    ]);
  }
  const sun = [
    0.2 + random.next() * (wide - 0.4),
    0.2 + random.next() * 0.25,
    0.08 + random.next() * 0.1,
  ];
  canvas.fill(
    circle(...sun),
    [...palette[3], 0.35],
    [sun[0] - 0.3, sun[1] - 0.3, sun[0] + 0.3, sun[1] + 0.3],
  );
  canvas.fill(circle(sun[0], sun[1], sun[2] * 0.7), palette[3]);
  if (n % 3 === 0) {
    for (let i = 0; i < 3; i++) {
      canvas.fill(ring(wide / 2, 1.1, 0.35 + i * 0.22, 0.05), [...palette[2], 0.7 - i * 0.2]);
    }
  } else {
    for (let layer = 0; layer < 3; layer++) {
      const base = 0.62 + layer * 0.13;
      const amplitude = 0.05 + random.next() * 0.06;
      const phase = random.next() * Math.PI * 2;
      const frequency = 2 + random.int(4);
      const hill = (x, y) =>
        y >= base + amplitude * Math.sin(phase + (x / wide) * Math.PI * frequency);
      canvas.fill(hill, mix(palette[1], palette[0], 0.3 + layer * 0.3), [
        0,
        base - amplitude,
        wide,
        1,
      ]);
    }
  }
  for (let i = 0; i < 4 + random.int(4); i++) {
    const x = random.next() * wide;
    const y = random.next() * 0.6;
    const s = 0.02 + random.next() * 0.05;
    const colour = [...palette[2 + random.int(2)], 0.8];
    const shape =
      random.int(3) === 0
        ? rect(x - s, y - s, x + s, y + s)
        : random.int(2)
          ? circle(x, y, s)
          : polygon([
              [x, y - s],
              [x + s, y + s],
              [x - s, y + s],
            ]);
    canvas.fill(shape, colour, [x - s, y - s, x + s, y + s]);
  }
  return canvas.png();
}

// ---- icons ----------------------------------------------------------------------------------

const STYLE_COLOURS = {
  color: {
    main: [66, 133, 214],
    accent: [76, 175, 80],
    warm: [255, 193, 7],
    alert: [229, 57, 53],
    skin: [255, 204, 153],
    dark: [69, 90, 100],
    light: [236, 239, 241],
  },
  dusk: {
    main: [120, 104, 230],
    accent: [255, 167, 38],
    warm: [255, 213, 79],
    alert: [239, 83, 80],
    skin: [255, 224, 178],
    dark: [63, 61, 86],
    light: [237, 231, 246],
  },
};

/** The icons the screens name, each drawn in a unit square. */
const ICONS = {
  globe: (c, k) => {
    const disc = circle(0.5, 0.5, 0.44);
    c.fill(disc, k.main);
    c.fill(
      both(
        disc,
        either(
          ellipse(0.36, 0.36, 0.16, 0.12),
          ellipse(0.62, 0.62, 0.18, 0.14),
          ellipse(0.3, 0.7, 0.08, 0.06),
        ),
      ),
      k.accent,
    );
    c.fill(
      both(
        disc,
        either(
          ring(0.5, 0.5, 0.3, 0.03),
          rect(0.485, 0.06, 0.515, 0.94),
          rect(0.06, 0.485, 0.94, 0.515),
        ),
      ),
      [...k.light, 0.6],
    );
  },
  'user-male-circle': (c, k) => {
    const disc = circle(0.5, 0.5, 0.46);
    c.fill(disc, k.light);
    c.fill(circle(0.5, 0.4, 0.16), k.dark);
    c.fill(both(disc, ellipse(0.5, 0.92, 0.32, 0.3)), k.dark);
  },
  'user-male': (c, k) => {
    c.fill(circle(0.5, 0.32, 0.2), k.skin);
    c.fill(both(ellipse(0.5, 0.95, 0.38, 0.38), rect(0, 0, 1, 0.94)), k.main);
  },
  'medium-priority': (c, k) => {
    c.fill(
      polygon([
        [0.5, 0.08],
        [0.94, 0.88],
        [0.06, 0.88],
      ]),
      k.warm,
    );
    c.fill(roundRect(0.455, 0.32, 0.545, 0.64, 0.04), k.dark);
    c.fill(circle(0.5, 0.75, 0.055), k.dark);
  },
  'europe-news': (c, k) => {
    c.fill(roundRect(0.1, 0.14, 0.9, 0.86, 0.06), k.light);
    c.fill(rect(0.18, 0.22, 0.82, 0.32), k.dark);
    for (const y of [0.42, 0.52, 0.62, 0.72]) c.fill(rect(0.18, y, 0.48, y + 0.04), k.dark);
    c.fill(circle(0.67, 0.58, 0.15), k.main);
    for (let i = 0; i < 8; i++) {
      const a = (i / 8) * Math.PI * 2;
      c.fill(circle(0.67 + 0.1 * Math.cos(a), 0.58 + 0.1 * Math.sin(a), 0.018), k.warm);
    }
  },
  'likes-folder': (c, k) => {
    c.fill(
      either(roundRect(0.08, 0.2, 0.45, 0.4, 0.04), roundRect(0.08, 0.28, 0.92, 0.84, 0.05)),
      k.warm,
    );
    c.fill(
      either(
        circle(0.42, 0.5, 0.09),
        circle(0.58, 0.5, 0.09),
        polygon([
          [0.335, 0.53],
          [0.665, 0.53],
          [0.5, 0.74],
        ]),
      ),
      k.alert,
    );
  },
  'user-location': (c, k) => {
    const pin = either(
      circle(0.5, 0.4, 0.32),
      polygon([
        [0.24, 0.56],
        [0.76, 0.56],
        [0.5, 0.96],
      ]),
    );
    c.fill(pin, k.alert);
    c.fill(circle(0.5, 0.4, 0.22), k.light);
    c.fill(circle(0.5, 0.34, 0.08), k.dark);
    c.fill(both(circle(0.5, 0.4, 0.22), ellipse(0.5, 0.6, 0.16, 0.13)), k.dark);
  },
  'worldwide-location': (c, k) => {
    ICONS.globe(c, k);
    c.fill(
      either(
        circle(0.7, 0.3, 0.16),
        polygon([
          [0.57, 0.38],
          [0.83, 0.38],
          [0.7, 0.6],
        ]),
      ),
      k.alert,
    );
    c.fill(circle(0.7, 0.3, 0.06), k.light);
  },
};

function nameColour(name) {
  const random = randomFrom(`icon:${name}`);
  return [60 + random.int(150), 60 + random.int(150), 60 + random.int(150)];
}

/** Any other icon: a rounded tile in a colour of its own with a white dot, so a path still shows something. */
function drawOtherIcon(c, k, name) {
  c.fill(roundRect(0.08, 0.08, 0.92, 0.92, 0.18), nameColour(name));
  c.fill(circle(0.5, 0.5, 0.18), k.light);
}

// ---- the pictures this server offers ------------------------------------------------------

const made = new Map();
function once(key, draw) {
  if (!made.has(key)) made.set(key, draw());
  return made.get(key);
}

/** The PNG for /images/<name>, or undefined when there is no such picture. */
export function articlePicture(name) {
  const match = /^article-(\d{1,3})\.png$/.exec(name);
  if (!match || Number(match[1]) >= PICTURE_COUNT) return undefined;
  return once(`image:${match[1]}`, () => drawArticlePicture(Number(match[1])));
}

/**
 * The PNG for /icons/<style>/<size>/<colour>/<name>.png, the icon service's path form, or
 * undefined when the path does not have that form. Known names get their own drawing in the
 * style's colours; any other well-formed name gets a plain tile.
 */
export function iconPicture(path) {
  const match = /^([a-z0-9-]{1,40})\/(\d{1,3})\/([0-9a-fA-F]{6})\/([a-z0-9-]{1,80})\.png$/.exec(
    path,
  );
  if (!match) return undefined;
  const [, style, sizeText, , name] = match;
  const size = Math.min(256, Math.max(8, Number(sizeText)));
  return once(`icon:${style}/${size}/${name}`, () => {
    const canvas = new Canvas(size, size, 4);
    const colours = STYLE_COLOURS[style] ?? STYLE_COLOURS.color;
    if (ICONS[name]) ICONS[name](canvas, colours);
    else drawOtherIcon(canvas, colours, name);
    return canvas.png();
  });
}

/** The icon names drawn on purpose (any other name gets the plain tile). */
export const ICON_NAMES = Object.keys(ICONS);
