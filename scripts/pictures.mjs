// Draws every picture the app ships (src/assets/**) with Node built-ins only: our own shapes, our
// own 5x7 lettering, a PNG writer on zlib and a small baseline JPEG encoder. Run it again after a
// change to a table or a drawing and commit what it writes:   node scripts/pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG_RGB, PNG_RGBA, pngFile } from './png.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(ROOT, 'src');

// The tile tables are TypeScript; Node strips the types but warns that package.json names no module
// type. That one warning says nothing about this script, so it alone is kept quiet.
const printWarning = process.listeners('warning');
process.removeAllListeners('warning');
process.on(
  'warning',
  (w) => w.code !== 'MODULE_TYPELESS_PACKAGE_JSON' && printWarning.forEach((l) => l(w)),
);
const { CATEGORIES } = await import('../src/pages/choose-category/categories.table.ts');
const { PUBLISHERS } = await import('../src/pages/choose-news-paper/publishers.table.ts');

// ---------------------------------------------------------------------------------------------
// Canvas and shapes

const NEWS_THEME = '#d62537';

function rgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
function mix(a, b, t) {
  return a.map((v, i) => Math.round(v + (b[i] - v) * t));
}

class Canvas {
  constructor(width, height, background = [255, 255, 255, 255]) {
    this.width = width;
    this.height = height;
    this.data = new Float32Array(width * height * 4);
    for (let i = 0; i < width * height; i++)
      this.data.set([...background.slice(0, 3), background[3] ?? 255], i * 4);
  }
  /** Blends `color` over pixel (x, y) with coverage `alpha` (0..1). */
  blend(x, y, color, alpha) {
    const i = (y * this.width + x) * 4;
    const a = alpha * ((color[3] ?? 255) / 255);
    const d = this.data;
    const outA = a + (d[i + 3] / 255) * (1 - a);
    for (let c = 0; c < 3; c++) {
      d[i + c] = outA === 0 ? 0 : (color[c] * a + d[i + c] * (d[i + 3] / 255) * (1 - a)) / outA;
    }
    d[i + 3] = outA * 255;
  }
  /** Paints every point for which `inside(x, y)` holds within the box, smoothed by 4x4 sampling. */
  shape(x0, y0, x1, y1, inside, color) {
    const fill = typeof color === 'function' ? color : () => color;
    const xa = Math.max(0, Math.floor(x0)),
      xb = Math.min(this.width, Math.ceil(x1));
    const ya = Math.max(0, Math.floor(y0)),
      yb = Math.min(this.height, Math.ceil(y1));
    for (let y = ya; y < yb; y++) {
      for (let x = xa; x < xb; x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        if (hits) this.blend(x, y, fill(x, y), hits / 16);
      }
    }
  }
  rect(x, y, w, h, color) {
    this.shape(
      x,
      y,
      x + w,
      y + h,
      (px, py) => px >= x && px < x + w && py >= y && py < y + h,
      color,
    );
  }
  roundRect(x, y, w, h, r, color) {
    this.shape(
      x,
      y,
      x + w,
      y + h,
      (px, py) => {
        const dx = Math.max(x + r - px, 0, px - (x + w - r));
        const dy = Math.max(y + r - py, 0, py - (y + h - r));
        return px >= x && px <= x + w && py >= y && py <= y + h && dx * dx + dy * dy <= r * r;
      },
      color,
    );
  }
  circle(cx, cy, r, color) {
    this.shape(
      cx - r,
      cy - r,
      cx + r,
      cy + r,
      (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r,
      color,
    );
  }
  ring(cx, cy, r, thickness, color, from = -Math.PI, to = Math.PI) {
    this.shape(
      cx - r - thickness,
      cy - r - thickness,
      cx + r + thickness,
      cy + r + thickness,
      (px, py) => {
        const d = Math.hypot(px - cx, py - cy);
        const angle = Math.atan2(py - cy, px - cx);
        return Math.abs(d - r) <= thickness / 2 && angle >= from && angle <= to;
      },
      color,
    );
  }
  /** A straight stroke with round ends. */
  line(ax, ay, bx, by, width, color) {
    const r = width / 2;
    this.shape(
      Math.min(ax, bx) - r,
      Math.min(ay, by) - r,
      Math.max(ax, bx) + r,
      Math.max(ay, by) + r,
      (px, py) => {
        const vx = bx - ax,
          vy = by - ay;
        const t = Math.max(
          0,
          Math.min(1, ((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy || 1)),
        );
        return Math.hypot(px - (ax + t * vx), py - (ay + t * vy)) <= r;
      },
      color,
    );
  }
  polygon(points, color) {
    const xs = points.map((p) => p[0]),
      ys = points.map((p) => p[1]);
    this.shape(
      Math.min(...xs),
      Math.min(...ys),
      Math.max(...xs),
      Math.max(...ys),
      (px, py) => {
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i],
            [xj, yj] = points[j];
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi)
            inside = !inside;
        }
        return inside;
      },
      color,
    );
  }
  verticalGradient(top, bottom) {
    for (let y = 0; y < this.height; y++) {
      const c = mix(top, bottom, y / Math.max(1, this.height - 1));
      for (let x = 0; x < this.width; x++) this.data.set([...c, 255], (y * this.width + x) * 4);
    }
  }
  bytes(channels) {
    const out = new Uint8Array(this.width * this.height * channels);
    for (let i = 0; i < this.width * this.height; i++) {
      for (let c = 0; c < channels; c++)
        out[i * channels + c] = Math.max(0, Math.min(255, Math.round(this.data[i * 4 + c])));
    }
    return out;
  }
}

// ---------------------------------------------------------------------------------------------
// Our own 5x7 lettering (capitals, digits and the few signs the pictures need)

const GLYPHS = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  0: ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  1: ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  2: ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  3: ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  4: ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  5: ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  6: ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  7: ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  8: ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  9: ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  '!': ['00100', '00100', '00100', '00100', '00100', '00000', '00100'],
  '&': ['01100', '10010', '10100', '01000', '10101', '10010', '01101'],
  "'": ['00100', '00100', '01000', '00000', '00000', '00000', '00000'],
};

/** Width in pixels of `text` in lettering of pixel size `scale` (one blank column between letters). */
function textWidth(text, scale) {
  return text.length ? (text.length * 6 - 1) * scale : 0;
}

/** Writes `text` (upper-cased) with its top left corner at (x, y). */
function letter(canvas, text, x, y, scale, color) {
  const chars = [...text.toUpperCase()];
  for (const ch of chars)
    if (!GLYPHS[ch])
      throw new Error(`no glyph for ${JSON.stringify(ch)} in ${JSON.stringify(text)}`);
  canvas.shape(
    x,
    y,
    x + textWidth(text, scale),
    y + 7 * scale,
    (px, py) => {
      const col = Math.floor((px - x) / scale),
        row = Math.floor((py - y) / scale);
      const glyph = GLYPHS[chars[Math.floor(col / 6)]];
      return (
        glyph !== undefined && row >= 0 && row < 7 && col % 6 < 5 && glyph[row][col % 6] === '1'
      );
    },
    color,
  );
}

function letterCentred(canvas, text, cx, y, scale, color) {
  letter(canvas, text, Math.round(cx - textWidth(text, scale) / 2), y, scale, color);
}

/** Breaks `text` into lines of at most `maxChars` letters, at blanks where it can. */
function wrap(text, maxChars) {
  const lines = [];
  for (const word of text.toUpperCase().split(' ')) {
    const last = lines.at(-1);
    if (last !== undefined && last.length + 1 + word.length <= maxChars)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

// ---------------------------------------------------------------------------------------------
// PNG writer

function png(canvas, { alpha = false } = {}) {
  const channels = alpha ? 4 : 3;
  const pixels = canvas.bytes(channels);
  const stride = canvas.width * channels;
  const raw = Buffer.alloc((stride + 1) * canvas.height);
  for (let y = 0; y < canvas.height; y++) {
    // Filter "Up" suits these flat pictures: most rows repeat the row above.
    raw[y * (stride + 1)] = y === 0 ? 0 : 2;
    for (let i = 0; i < stride; i++) {
      const value = pixels[y * stride + i];
      raw[y * (stride + 1) + 1 + i] =
        y === 0 ? value : (value - pixels[(y - 1) * stride + i]) & 255;
    }
  }
  return pngFile(canvas.width, canvas.height, alpha ? PNG_RGBA : PNG_RGB, raw);
}

// ---------------------------------------------------------------------------------------------
// Baseline JPEG encoder (YCbCr 4:4:4, the example tables of the JPEG standard's Annex K)

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...Array(32).fill(99),
];
const DC_LUMA = {
  bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const DC_CHROMA = {
  bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const AC_LUMA = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
    0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
    0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
    0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
    0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
    0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
    0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};
const AC_CHROMA = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
    0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
    0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
    0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
    0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
    0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
    0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

/** Canonical Huffman codes: value -> [code, length]. */
function huffmanCodes({ bits, values }) {
  if (bits.reduce((a, b) => a + b, 0) !== values.length)
    throw new Error('Huffman table counts do not match its values');
  const codes = new Map();
  let code = 0,
    k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++) codes.set(values[k++], [code++, length]);
    code <<= 1;
  }
  return codes;
}

function scaledTable(base, quality) {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return base.map((q) => Math.max(1, Math.min(255, Math.floor((q * scale + 50) / 100))));
}

class BitWriter {
  bytes = [];
  buffer = 0;
  count = 0;
  write(code, length) {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((code >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }
  flushByte() {
    this.bytes.push(this.buffer);
    // A 0xFF inside the coded data would read as a marker; the format stuffs a zero after it.
    if (this.buffer === 0xff) this.bytes.push(0);
    this.buffer = 0;
    this.count = 0;
  }
  end() {
    while (this.count !== 0) this.write(1, 1);
    return Buffer.from(this.bytes);
  }
}

const COS = Array.from({ length: 8 }, (_, x) =>
  Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)),
);
const C = (u) => (u === 0 ? Math.SQRT1_2 : 1);

function forwardDct(block) {
  const tmp = new Float64Array(64),
    out = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x][u];
      tmp[y * 8 + u] = (s * C(u)) / 2;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[y][v];
      out[v * 8 + u] = (s * C(v)) / 2;
    }
  }
  return out;
}

function magnitude(value) {
  let bits = 0;
  for (let v = Math.abs(value); v; v >>= 1) bits++;
  return bits;
}

function jpeg(canvas, quality = 82) {
  const { width, height } = canvas;
  const pixels = canvas.bytes(3);
  const tables = [scaledTable(LUMA_Q, quality), scaledTable(CHROMA_Q, quality)];
  const dc = [huffmanCodes(DC_LUMA), huffmanCodes(DC_CHROMA)];
  const ac = [huffmanCodes(AC_LUMA), huffmanCodes(AC_CHROMA)];
  const planes = [
    new Float64Array(width * height),
    new Float64Array(width * height),
    new Float64Array(width * height),
  ];
  for (let i = 0; i < width * height; i++) {
    const [r, g, b] = [pixels[i * 3], pixels[i * 3 + 1], pixels[i * 3 + 2]];
    planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
    planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
    planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
  }
  const out = new BitWriter();
  const previousDc = [0, 0, 0];
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let component = 0; component < 3; component++) {
        const t = component === 0 ? 0 : 1;
        const block = new Float64Array(64);
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            // Blocks past the edge repeat the last row and column, as decoders expect.
            block[y * 8 + x] =
              planes[component][Math.min(by + y, height - 1) * width + Math.min(bx + x, width - 1)];
          }
        }
        const coefficients = forwardDct(block);
        const zz = ZIGZAG.map((n, k) => Math.round(coefficients[n] / tables[t][k]));
        const diff = zz[0] - previousDc[component];
        previousDc[component] = zz[0];
        const size = magnitude(diff);
        out.write(...dc[t].get(size));
        if (size) out.write(diff < 0 ? diff + (1 << size) - 1 : diff, size);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          if (zz[k] === 0) {
            run++;
            continue;
          }
          while (run > 15) {
            out.write(...ac[t].get(0xf0));
            run -= 16;
          }
          const s = magnitude(zz[k]);
          out.write(...ac[t].get((run << 4) | s));
          out.write(zz[k] < 0 ? zz[k] + (1 << s) - 1 : zz[k], s);
          run = 0;
        }
        if (run) out.write(...ac[t].get(0x00));
      }
    }
  }
  const segment = (marker, body) => {
    const head = Buffer.from([0xff, marker, 0, 0]);
    head.writeUInt16BE(body.length + 2, 2);
    return Buffer.concat([head, Buffer.from(body)]);
  };
  const huffmanSegment = (classAndId, table) => [classAndId, ...table.bits, ...table.values];
  const sizeBytes = [height >> 8, height & 255, width >> 8, width & 255];
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0x00, ...tables[0], 0x01, ...tables[1]]),
    segment(0xc0, [8, ...sizeBytes, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    segment(0xc4, [
      ...huffmanSegment(0x00, DC_LUMA),
      ...huffmanSegment(0x10, AC_LUMA),
      ...huffmanSegment(0x01, DC_CHROMA),
      ...huffmanSegment(0x11, AC_CHROMA),
    ]),
    segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    out.end(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

// ---------------------------------------------------------------------------------------------
// The pictures

const WHITE = [255, 255, 255];

/** Writes a picture under src/, as PNG or JPEG after its file name. */
const written = [];
function save(path, canvas, options) {
  const file = join(SRC, path);
  const data = /\.jpe?g$/i.test(path) ? jpeg(canvas) : png(canvas, options);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  written.push([path, data.length]);
}

/** A folded newspaper: page, headline bar, picture box and text lines. */
function newspaper(c, x, y, w, h, paper, inkColor, accent) {
  c.roundRect(x + w * 0.06, y + h * 0.06, w, h, w * 0.06, [0, 0, 0, 40]);
  c.roundRect(x, y, w, h, w * 0.06, paper);
  c.rect(x + w * 0.1, y + h * 0.1, w * 0.8, h * 0.14, accent);
  c.rect(x + w * 0.1, y + h * 0.32, w * 0.36, h * 0.3, mix(inkColor, paper, 0.55));
  for (let i = 0; i < 4; i++)
    c.rect(x + w * 0.54, y + h * (0.33 + i * 0.08), w * 0.36, h * 0.035, inkColor);
  for (let i = 0; i < 3; i++)
    c.rect(x + w * 0.1, y + h * (0.7 + i * 0.08), w * 0.8, h * 0.035, inkColor);
}

function fallbackPicture() {
  const c = new Canvas(640, 360);
  c.verticalGradient(rgb('#eceff1'), rgb('#cfd8dc'));
  newspaper(c, 250, 70, 140, 170, WHITE, [90, 100, 110], rgb(NEWS_THEME));
  letterCentred(c, 'NEWS', 320, 272, 8, [84, 96, 110]);
  save('assets/image/basenews.png', c);
}

function footerPicture() {
  const c = new Canvas(800, 240);
  c.verticalGradient(rgb('#e0303f'), rgb('#a81b2a'));
  for (let i = 0; i < 6; i++) c.ring(400, 520, 300 + i * 70, 3, [255, 255, 255, 28], -Math.PI, 0);
  newspaper(c, 60, 62, 90, 112, WHITE, [120, 120, 130], [255, 214, 102]);
  letter(c, 'QUILLORY', 190, 70, 10, WHITE);
  letter(c, 'TOP NEWS FROM AROUND THE GLOBE', 192, 160, 3, [255, 230, 232]);
  save('assets/image/WebFooter.png', c);
}

function noInternetPicture() {
  const c = new Canvas(480, 360);
  const grey = [150, 160, 170];
  const cx = 240,
    cy = 230;
  for (const r of [150, 105, 60]) c.ring(cx, cy, r, 22, grey, (-3 * Math.PI) / 4, -Math.PI / 4);
  c.circle(cx, cy, 16, grey);
  c.line(120, 70, 360, 260, 20, WHITE);
  c.line(120, 70, 360, 260, 12, rgb(NEWS_THEME));
  letterCentred(c, 'NO CONNECTION', 240, 290, 5, [110, 120, 130]);
  save('assets/image/NoInternetFound.png', c);
}

function profilePicture() {
  const c = new Canvas(220, 220, [255, 255, 255, 0]);
  c.circle(110, 110, 110, rgb('#f3c1c6'));
  // The head and the shoulders, cut off by the round frame.
  c.circle(110, 84, 40, rgb(NEWS_THEME));
  c.shape(
    0,
    130,
    220,
    220,
    (x, y) =>
      (x - 110) ** 2 / 75 ** 2 + (y - 200) ** 2 / 70 ** 2 <= 1 &&
      (x - 110) ** 2 + (y - 110) ** 2 <= 110 ** 2,
    rgb(NEWS_THEME),
  );
  save('assets/image/myProfile.png', c, { alpha: true });
}

function browserButtons() {
  const back = new Canvas(48, 48, [255, 255, 255, 0]);
  back.line(14, 24, 36, 24, 5, WHITE);
  back.line(14, 24, 24, 14, 5, WHITE);
  back.line(14, 24, 24, 34, 5, WHITE);
  save('assets/image/BackArrow.png', back, { alpha: true });
  const close = new Canvas(48, 48, [255, 255, 255, 0]);
  close.line(15, 15, 33, 33, 5, WHITE);
  close.line(33, 15, 15, 33, 5, WHITE);
  save('assets/image/Close.png', close, { alpha: true });
}

function logo() {
  const c = new Canvas(512, 512, [255, 255, 255, 0]);
  c.roundRect(0, 0, 512, 512, 110, rgb(NEWS_THEME));
  // A Q whose tail is a quill's stroke.
  c.ring(256, 210, 115, 42, WHITE);
  c.polygon(
    [
      [282, 290],
      [326, 252],
      [420, 370],
    ],
    WHITE,
  );
  letterCentred(c, 'QUILLORY', 256, 406, 6, WHITE);
  save('assets/imgs/Quillory_Logo.png', c, { alpha: true });
}

/** Each category's colours and a pictogram drawn in the middle of its tile. */
const CATEGORY_ART = {
  business: [
    '#1e5f74',
    '#133b5c',
    (c, x, y) => {
      [40, 70, 55, 100].forEach((h, i) =>
        c.rect(x - 70 + i * 38, y + 50 - h, 26, h, i === 3 ? [255, 214, 102] : WHITE),
      );
      c.line(x - 66, y + 10, x - 28, y - 20, 6, [255, 214, 102]);
      c.line(x - 28, y - 20, x + 10, y - 5, 6, [255, 214, 102]);
      c.line(x + 10, y - 5, x + 60, y - 60, 6, [255, 214, 102]);
    },
  ],
  technology: [
    '#3a1c71',
    '#1f4e79',
    (c, x, y) => {
      c.roundRect(x - 45, y - 45, 90, 90, 10, WHITE);
      c.roundRect(x - 25, y - 25, 50, 50, 6, rgb('#3a1c71'));
      for (let i = -2; i <= 2; i++) {
        c.rect(x + i * 16 - 4, y - 65, 8, 20, WHITE);
        c.rect(x + i * 16 - 4, y + 45, 8, 20, WHITE);
        c.rect(x - 65, y + i * 16 - 4, 20, 8, WHITE);
        c.rect(x + 45, y + i * 16 - 4, 20, 8, WHITE);
      }
    },
  ],
  sports: [
    '#1b7f3b',
    '#0b4d26',
    (c, x, y) => {
      c.circle(x, y, 60, WHITE);
      c.ring(x, y, 60, 6, rgb('#0b4d26'));
      c.ring(x - 75, y, 60, 6, rgb('#0b4d26'), -Math.PI / 4, Math.PI / 4);
      c.ring(x + 75, y, 60, 6, rgb('#0b4d26'), (3 * Math.PI) / 4, Math.PI);
      c.ring(x + 75, y, 60, 6, rgb('#0b4d26'), -Math.PI, (-3 * Math.PI) / 4);
    },
  ],
  entertainment: [
    '#b0306a',
    '#5f0f40',
    (c, x, y) => {
      const star = [];
      for (let i = 0; i < 10; i++) {
        const r = i % 2 ? 28 : 66,
          a = -Math.PI / 2 + (i * Math.PI) / 5;
        star.push([x + r * Math.cos(a), y + 5 + r * Math.sin(a)]);
      }
      c.polygon(star, [255, 214, 102]);
    },
  ],
  science: [
    '#0f6b8f',
    '#08324a',
    (c, x, y) => {
      for (let i = 0; i < 3; i++) {
        const t = (i * Math.PI) / 3;
        c.shape(
          x - 80,
          y - 80,
          x + 80,
          y + 80,
          (px, py) => {
            const dx = px - x,
              dy = py - y;
            const u = dx * Math.cos(t) + dy * Math.sin(t),
              v = -dx * Math.sin(t) + dy * Math.cos(t);
            const d = (u / 75) ** 2 + (v / 26) ** 2;
            return d <= 1 && d >= 0.78;
          },
          WHITE,
        );
      }
      c.circle(x, y, 13, [255, 214, 102]);
    },
  ],
  health: [
    '#c62828',
    '#7f1d1d',
    (c, x, y) => {
      c.circle(x, y, 62, WHITE);
      c.rect(x - 14, y - 42, 28, 84, rgb('#c62828'));
      c.rect(x - 42, y - 14, 84, 28, rgb('#c62828'));
    },
  ],
};

function categoryTiles() {
  for (const { category, picture } of CATEGORIES) {
    const [top, bottom, draw] = CATEGORY_ART[category];
    const c = new Canvas(400, 260);
    c.verticalGradient(rgb(top), rgb(bottom));
    draw(c, 200, 105);
    letterCentred(
      c,
      category,
      200,
      200,
      Math.min(5, Math.floor(360 / textWidth(category, 1))),
      WHITE,
    );
    save(picture, c);
  }
}

/** Background colours for the publisher tiles, taken in turn: our palette, not the publishers'. */
const TILE_COLOURS = [
  '#263238',
  '#37474f',
  '#4e342e',
  '#1a237e',
  '#004d40',
  '#3e2723',
  '#311b92',
  '#01579b',
  '#33691e',
  '#880e4f',
  '#bf360c',
  '#212121',
];

function publisherTiles() {
  PUBLISHERS.forEach(({ caption, picture }, index) => {
    const colour = rgb(TILE_COLOURS[index % TILE_COLOURS.length]);
    const c = new Canvas(240, 240);
    c.verticalGradient(mix(colour, WHITE, 0.12), colour);
    c.roundRect(10, 10, 220, 220, 14, [255, 255, 255, 30]);
    c.roundRect(14, 14, 212, 212, 12, mix(colour, WHITE, 0.06));
    // The largest lettering whose longest line still fits inside the frame.
    let lines = [],
      scale = 0;
    for (const maxChars of [4, 6, 8, 10, 12, 14]) {
      const candidate = wrap(caption, maxChars);
      const longest = Math.max(...candidate.map((line) => line.length));
      const s = Math.min(
        8,
        Math.floor(180 / (longest * 6 - 1)),
        Math.floor(170 / (candidate.length * 10)),
      );
      if (s > scale) [lines, scale] = [candidate, s];
    }
    const lineHeight = scale * 10;
    const top = 120 - (lines.length * lineHeight - scale * 3) / 2;
    lines.forEach((line, i) =>
      letterCentred(c, line, 120, Math.round(top + i * lineHeight), scale, WHITE),
    );
    c.rect(80, Math.round(top + lines.length * lineHeight) + 2, 80, 4, rgb(NEWS_THEME));
    save(picture, c);
  });
}

fallbackPicture();
footerPicture();
noInternetPicture();
profilePicture();
browserButtons();
logo();
categoryTiles();
publisherTiles();

const total = written.reduce((sum, [, size]) => sum + size, 0);
for (const [path, size] of written)
  console.log(`${(size / 1024).toFixed(1).padStart(6)} KB  src/${path}`);
console.log(`${written.length} pictures, ${(total / 1024).toFixed(0)} KB in all`);
