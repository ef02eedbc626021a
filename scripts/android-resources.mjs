// Draws the Android shell's native pictures from our logo (src/assets/imgs/Quillory_Logo.png, drawn
// by scripts/pictures.mjs) with Node built-ins only: launcher icons (legacy, round and the adaptive
// foreground), the splash screens, the notification icon and the in-app browser's buttons. Run it
// again after the logo changes and commit what it writes:   node scripts/android-resources.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { PNG_RGBA, pngFile } from './png.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const LOGO = join(ROOT, 'src', 'assets', 'imgs', 'Quillory_Logo.png');

const NEWS_THEME = [0xd6, 0x25, 0x37];
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** The splash sizes Capacitor's template ships, portrait; landscape swaps them. */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

// ---------------------------------------------------------------------------------------------
// Pictures: premultiplied RGBA in floats (0..1), so scaling and blending never fringe.

class Picture {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.data = new Float32Array(width * height * 4);
  }
  fill(rgb, alpha = 1) {
    for (let i = 0; i < this.width * this.height; i++)
      this.data.set(
        [(rgb[0] / 255) * alpha, (rgb[1] / 255) * alpha, (rgb[2] / 255) * alpha, alpha],
        i * 4,
      );
    return this;
  }
  /** Straight-alpha colour at (x, y), edges clamped. */
  at(x, y) {
    const cx = Math.min(this.width - 1, Math.max(0, x)),
      cy = Math.min(this.height - 1, Math.max(0, y));
    const i = (cy * this.width + cx) * 4;
    return this.data.subarray(i, i + 4);
  }
  /** Premultiplied bilinear sample at a point in pixel units. */
  sample(x, y, out) {
    const fx = x - 0.5,
      fy = y - 0.5;
    const x0 = Math.floor(fx),
      y0 = Math.floor(fy),
      tx = fx - x0,
      ty = fy - y0;
    out.fill(0);
    for (const [dx, dy, w] of [
      [0, 0, (1 - tx) * (1 - ty)],
      [1, 0, tx * (1 - ty)],
      [0, 1, (1 - tx) * ty],
      [1, 1, tx * ty],
    ]) {
      const p = this.at(x0 + dx, y0 + dy);
      for (let c = 0; c < 4; c++) out[c] += p[c] * w;
    }
    return out;
  }
  /** Paints `source` over this picture, scaled into the box (x, y, w, h), with supersampling. */
  draw(source, x, y, w, h) {
    const n = Math.max(2, Math.ceil(source.width / w) + 1);
    const s = new Float32Array(4),
      sum = new Float32Array(4);
    for (let py = Math.max(0, Math.floor(y)); py < Math.min(this.height, Math.ceil(y + h)); py++) {
      for (let px = Math.max(0, Math.floor(x)); px < Math.min(this.width, Math.ceil(x + w)); px++) {
        sum.fill(0);
        for (let sy = 0; sy < n; sy++) {
          for (let sx = 0; sx < n; sx++) {
            const u = (px + (sx + 0.5) / n - x) / w,
              v = (py + (sy + 0.5) / n - y) / h;
            if (u < 0 || u >= 1 || v < 0 || v >= 1) continue;
            source.sample(u * source.width, v * source.height, s);
            for (let c = 0; c < 4; c++) sum[c] += s[c];
          }
        }
        const i = (py * this.width + px) * 4;
        const a = sum[3] / (n * n);
        for (let c = 0; c < 4; c++)
          this.data[i + c] = sum[c] / (n * n) + this.data[i + c] * (1 - a);
      }
    }
    return this;
  }
  /** Paints `rgb` wherever `inside(x, y)` holds, smoothed by 4x4 sampling; `alpha` scales it. */
  shape(inside, rgb, alpha = 1) {
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++)
            if (inside(px + (sx + 0.5) / 4, py + (sy + 0.5) / 4)) hits++;
        if (!hits) continue;
        const a = (hits / 16) * alpha,
          i = (py * this.width + px) * 4;
        for (let c = 0; c < 3; c++)
          this.data[i + c] = (rgb[c] / 255) * a + this.data[i + c] * (1 - a);
        this.data[i + 3] = a + this.data[i + 3] * (1 - a);
      }
    }
    return this;
  }
}

/** Distance from (x, y) to the segment (ax, ay)-(bx, by). */
function segmentDistance(x, y, ax, ay, bx, by) {
  const dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

// ---------------------------------------------------------------------------------------------
// PNG reading (8-bit RGB or RGBA, not interlaced: what our drawing script writes) and writing

function paeth(a, b, c) {
  const p = a + b - c,
    pa = Math.abs(p - a),
    pb = Math.abs(p - b),
    pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function readPng(file) {
  const data = readFileSync(file);
  let offset = 8,
    header,
    idat = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset),
      type = data.toString('latin1', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR')
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colour: body[9],
        interlace: body[12],
      };
    if (type === 'IDAT') idat.push(body);
    offset += 12 + length;
  }
  if (!header || header.depth !== 8 || ![2, 6].includes(header.colour) || header.interlace) {
    throw new Error(`${file}: only 8-bit RGB or RGBA PNGs without interlacing are read here`);
  }
  const channels = header.colour === 6 ? 4 : 3,
    stride = header.width * channels;
  const raw = inflateSync(Buffer.concat(idat));
  const pixels = Buffer.alloc(stride * header.height);
  for (let y = 0; y < header.height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i];
      const a = i >= channels ? pixels[y * stride + i - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels] : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      pixels[y * stride + i] = (value + predictor) & 255;
    }
  }
  const picture = new Picture(header.width, header.height);
  for (let p = 0; p < header.width * header.height; p++) {
    const alpha = channels === 4 ? pixels[p * 4 + 3] / 255 : 1;
    for (let c = 0; c < 3; c++) picture.data[p * 4 + c] = (pixels[p * channels + c] / 255) * alpha;
    picture.data[p * 4 + 3] = alpha;
  }
  return picture;
}

function pngBytes(picture) {
  const stride = picture.width * 4;
  const raw = Buffer.alloc((stride + 1) * picture.height);
  for (let y = 0; y < picture.height; y++) {
    raw[y * (stride + 1)] = 0;
    for (let x = 0; x < picture.width; x++) {
      const i = (y * picture.width + x) * 4,
        a = picture.data[i + 3];
      const o = y * (stride + 1) + 1 + x * 4;
      for (let c = 0; c < 3; c++)
        raw[o + c] = a > 0 ? Math.round(Math.min(1, picture.data[i + c] / a) * 255) : 0;
      raw[o + 3] = Math.round(Math.min(1, a) * 255);
    }
  }
  return pngFile(picture.width, picture.height, PNG_RGBA, raw);
}

const written = [];
function save(path, picture) {
  const file = join(RES, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, pngBytes(picture));
  written.push(`${path} ${picture.width}x${picture.height}`);
}

// ---------------------------------------------------------------------------------------------
// The logo's parts

const logo = readPng(LOGO);

/** The logo's white mark (the Q and the lettering) alone, on transparent: how white each pixel is. */
function whiteMark(source) {
  const mark = new Picture(source.width, source.height);
  for (let p = 0; p < source.width * source.height; p++) {
    const a = source.data[p * 4 + 3];
    if (a === 0) continue;
    // Green runs from the theme's 37 to white's 255, so it tells white from red.
    const g = source.data[p * 4 + 1] / a;
    const white = Math.max(0, Math.min(1, (g * 255 - NEWS_THEME[1]) / (255 - NEWS_THEME[1]))) * a;
    mark.data.set([white, white, white, white], p * 4);
  }
  return mark;
}
const mark = whiteMark(logo);

// Launcher icons. Legacy: the logo as it is. Round: the mark on a theme-red disc. Adaptive
// foreground: the mark inside the 66 dp safe circle of the 108 dp layer (the background layer is
// the theme colour, values/ic_launcher_background.xml).
for (const [density, scale] of Object.entries(DENSITIES)) {
  const size = Math.round(48 * scale);
  const inset = size / 24;
  save(
    `mipmap-${density}/ic_launcher.png`,
    new Picture(size, size).draw(logo, inset, inset, size - 2 * inset, size - 2 * inset),
  );
  const round = new Picture(size, size).shape(
    (x, y) => Math.hypot(x - size / 2, y - size / 2) <= size / 2 - inset,
    NEWS_THEME,
  );
  save(
    `mipmap-${density}/ic_launcher_round.png`,
    round.draw(mark, size * 0.06, size * 0.06, size * 0.88, size * 0.88),
  );
  const layer = Math.round(108 * scale);
  save(
    `mipmap-${density}/ic_launcher_foreground.png`,
    new Picture(layer, layer).draw(mark, layer / 6, layer / 6, (layer * 2) / 3, (layer * 2) / 3),
  );
}

// Splash screens: the mark on the theme colour, a little under half the shorter side.
function splash(width, height) {
  const side = Math.round(Math.min(width, height) * 0.45);
  return new Picture(width, height)
    .fill(NEWS_THEME)
    .draw(mark, (width - side) / 2, (height - side) / 2, side, side);
}
save('drawable/splash.png', splash(480, 320));
for (const [density, [w, h]] of Object.entries(SPLASH)) {
  save(`drawable-port-${density}/splash.png`, splash(w, h));
  save(`drawable-land-${density}/splash.png`, splash(h, w));
}

// Notification icon: Android draws only its alpha, so it is the Q alone (the lettering would be
// mush at 24 dp), cut from the mark. "icon" is the name the app's notifications ask for
// ("resources/icon.png"); "ic_stat_quillory" is the plugin's default in capacitor.config.ts.
const q = new Picture(320, 320).draw(mark, -110, -62, 512, 512);
for (const [density, scale] of Object.entries(DENSITIES)) {
  const size = Math.round(24 * scale);
  const icon = new Picture(size, size).draw(
    q,
    size / 12,
    size / 12,
    (size * 5) / 6,
    (size * 5) / 6,
  );
  save(`drawable-${density}/icon.png`, icon);
  save(`drawable-${density}/ic_stat_quillory.png`, icon);
}

// The in-app browser's buttons, white for the themed toolbar; pressed ones sit on a light disc.
function button(kind, pressed, size) {
  const u = size / 24,
    stroke = 2.2 * u;
  const strokes =
    kind === 'back'
      ? [
          [5, 12, 19, 12],
          [5, 12, 11, 6],
          [5, 12, 11, 18],
        ]
      : [
          [6, 6, 18, 18],
          [18, 6, 6, 18],
        ];
  const picture = new Picture(size, size);
  if (pressed)
    picture.shape(
      (x, y) => Math.hypot(x - size / 2, y - size / 2) <= size / 2,
      [255, 255, 255],
      0.3,
    );
  return picture.shape(
    (x, y) =>
      strokes.some(
        ([ax, ay, bx, by]) => segmentDistance(x, y, ax * u, ay * u, bx * u, by * u) <= stroke / 2,
      ),
    [255, 255, 255],
  );
}
for (const [density, scale] of Object.entries(DENSITIES)) {
  for (const kind of ['back', 'close']) {
    save(`drawable-${density}/${kind}.png`, button(kind, false, Math.round(24 * scale)));
    save(`drawable-${density}/${kind}_pressed.png`, button(kind, true, Math.round(24 * scale)));
  }
}

console.log(
  `Wrote ${written.length} pictures under android/app/src/main/res:\n  ${written.join('\n  ')}`,
);
