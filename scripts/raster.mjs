// SVG to pixels, shared by every script that makes our pictures (the app's, Android's and the demo
// service's): librsvg through sharp, drawing at the target size rather than scaling a bitmap.
import sharp from 'sharp';

/** `svg` (text) drawn at `width` x `height` pixels, or at its own size when none is given. */
export async function rasterise(svg, width, height) {
  const input = Buffer.from(svg);
  if (!width) return sharp(input);
  const { width: own } = await sharp(input).metadata();
  return sharp(input, { density: (72 * width) / own }).resize(width, height ?? width, {
    fit: 'fill',
  });
}

/**
 * A variant of an SVG picture: elements hidden by id, elements given other paint by id
 * (`recolour`: `{ id: { fill: '#121212' } }`), and optionally another part of its canvas
 * (`viewBox`, drawn at `size` units square).
 */
export function variant(svg, { hide = [], recolour = {}, viewBox, size } = {}) {
  for (const id of [...hide, ...Object.keys(recolour)])
    if (!svg.includes(`id="${id}"`)) throw new Error(`the picture has no element "${id}"`);
  const rules = [
    ...(hide.length ? [`${hide.map((id) => `#${id}`).join(',')}{display:none}`] : []),
    ...Object.entries(recolour).map(
      ([id, paint]) =>
        `#${id}{${Object.entries(paint)
          .map(([property, value]) => `${property}:${value}`)
          .join(';')}}`,
    ),
  ];
  let out = rules.length
    ? svg.replace(/(<svg\b[^>]*>)/, `$1<style>${rules.join('')}</style>`)
    : svg;
  if (viewBox)
    out = out.replace(/<svg\b[^>]*>/, (tag) =>
      tag
        .replace(/\swidth="[^"]*"/, ` width="${size}"`)
        .replace(/\sheight="[^"]*"/, ` height="${size}"`)
        .replace(/\sviewBox="[^"]*"/, ` viewBox="${viewBox}"`),
    );
  return out;
}
