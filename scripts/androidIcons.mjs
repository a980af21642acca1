// Draws the Android launcher icons and splash screens from the app's logo, in plain Node.js (a
// small PNG reader and writer and an area-averaging resampler), so it runs wherever the project
// does. Run it again after the logo changes: node scripts/androidIcons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import { root } from './setup.mjs';

const logoPath = join(root, 'src', 'core', 'widgets', 'assets', 'images', 'zerazaz_logo.png');
const res = join(root, 'android', 'app', 'src', 'main', 'res');

/**
 * Pixels per dp: a 48dp icon is 48 pixels wide at mdpi and 192 at xxxhdpi.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Splash sizes of Capacitor's template, portrait; landscape swaps them.
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const splashBackground = [255, 255, 255, 255];

// ---- PNG ----

const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Eight shift steps of the reflected CRC-32 polynomial for one byte value. JavaScript's XOR
  // gives signed numbers, so `>>> 0` turns the entry back into an unsigned one.
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The CRC-32 that PNG chunks carry: it starts from all ones and is inverted at the end, so empty
 * input gives 0. The last `>>> 0` matters because `writeUInt32BE` rejects negative numbers.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) is nearest to a + b - c. For 10, 20
 * and 12 the estimate is 18, so 20 wins. Ties go to a, then b; PNG fixes that order, and another
 * one would garble the rows.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** 8-bit RGB or RGBA, not interlaced: all the logo needs. Returns RGBA pixels. */
export function decodePng(file) {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!signature.every((byte, i) => file[i] === byte)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let colorType = 0;
  const data = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, hence the step of 12
  // plus the length. Types other than IHDR and IDAT are passed over.
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // The two gaps are the compression and filter methods. Colour type 2 is RGB and 6 is RGBA.
      const [depth, color, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || (color !== 2 && color !== 6) || interlace !== 0) {
        throw new Error('only 8-bit RGB or RGBA PNGs without interlacing are read');
      }
      colorType = color;
    } else if (type === 'IDAT') {
      // One zlib stream may be split over several IDAT chunks, so the pieces are joined before
      // inflating.
      data.push(body);
    }
    at += 12 + length;
  }
  const channels = colorType === 6 ? 4 : 3;
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(data));
  const pixels = new Uint8Array(width * height * channels);
  for (let y = 0; y < height; y += 1) {
    // Inflated rows are one byte longer than `stride`, as each starts with the number of its
    // filter.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x += 1) {
      // The neighbours come from `pixels`, already decoded, so rows must run top down and bytes
      // left to right. Stepping back by `channels` reaches the same colour of the previous pixel;
      // outside the image a neighbour counts as 0.
      const a = x >= channels ? pixels[out + x - channels] : 0;
      const b = y > 0 ? pixels[out - stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[out - stride + x - channels] : 0;
      // The position in the list is PNG's filter number: none, left, above, average, Paeth. A
      // number over 4 finds nothing and throws. The sum wraps to a byte: 250 + 10 is stored as 4.
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (predictor === undefined) throw new Error(`unknown PNG filter ${filter}`);
      pixels[out + x] = (line[x] + predictor) & 0xff;
    }
  }
  if (channels === 4) return { width, height, rgba: pixels };
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    rgba.set(pixels.subarray(i * 3, i * 3 + 3), i * 4);
    rgba[i * 4 + 3] = 255;
  }
  return { width, height, rgba };
}

/**
 * The CRC covers the type and the body but not the length, which is why the first four bytes of
 * `head` are left out.
 */
function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** RGBA, each row with the filter that leaves the smallest sum (the usual heuristic). */
export function encodePng({ width, height, rgba }) {
  const stride = width * 4;
  const raw = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y += 1) {
    let best = null;
    let bestCost = Number.POSITIVE_INFINITY;
    for (let filter = 0; filter < 5; filter += 1) {
      const line = Buffer.alloc(stride + 1);
      line[0] = filter;
      let cost = 0;
      for (let x = 0; x < stride; x += 1) {
        const at = y * stride + x;
        // Predicts from the unfiltered pixels, since those are what a decoder has rebuilt when it
        // reaches this byte.
        const a = x >= 4 ? rgba[at - 4] : 0;
        const b = y > 0 ? rgba[at - stride] : 0;
        const c = x >= 4 && y > 0 ? rgba[at - stride - 4] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        const value = (rgba[at] - predictor) & 0xff;
        line[x + 1] = value;
        // Counts a byte as its distance from 0 in either direction: 3 costs 3, and 253, which is
        // -3 wrapped, costs 3 too.
        cost += value < 128 ? value : 256 - value;
      }
      if (cost < bestCost) {
        bestCost = cost;
        best = line;
      }
    }
    best.copy(raw, y * (stride + 1));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 6 (RGBA), then the standard compression and filter methods and
  // no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- drawing ----

/**
 * The image scaled to `size` square pixels. Each target pixel averages the source area it covers
 * (weighted by overlap, alpha premultiplied), which keeps edges smooth when shrinking; growing
 * falls back to bilinear sampling.
 */
export function resize(image, size) {
  const { width, height, rgba } = image;
  const out = new Uint8Array(size * size * 4);
  const scaleX = width / size;
  const scaleY = height / size;
  const sample = (x, y) => {
    // Coordinates are clamped to the image, because bilinear sampling asks for pixels just past
    // the edge.
    const i =
      (Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))) * 4;
    const alpha = rgba[i + 3] / 255;
    return [rgba[i] * alpha, rgba[i + 1] * alpha, rgba[i + 2] * alpha, rgba[i + 3]];
  };
  for (let ty = 0; ty < size; ty += 1) {
    for (let tx = 0; tx < size; tx += 1) {
      const acc = [0, 0, 0, 0];
      let total = 0;
      if (scaleX >= 1 && scaleY >= 1) {
        // The source span of this target pixel. Shrinking 100 to 40 gives a scale of 2.5, so
        // target column 1 covers 2.5 to 5: half of column 2 and the whole of columns 3 and 4.
        const x0 = tx * scaleX;
        const x1 = x0 + scaleX;
        const y0 = ty * scaleY;
        const y1 = y0 + scaleY;
        for (let sy = Math.floor(y0); sy < Math.ceil(y1); sy += 1) {
          const wy = Math.min(y1, sy + 1) - Math.max(y0, sy);
          for (let sx = Math.floor(x0); sx < Math.ceil(x1); sx += 1) {
            const w = wy * (Math.min(x1, sx + 1) - Math.max(x0, sx));
            const px = sample(sx, sy);
            for (let k = 0; k < 4; k += 1) acc[k] += px[k] * w;
            total += w;
          }
        }
      } else {
        // Lines up pixel centres rather than corners. Growing 2 to 4, target 0 lands on -0.25:
        // column 0 weighs 0.75 and column -1, clamped to 0, the other 0.25.
        const fx = (tx + 0.5) * scaleX - 0.5;
        const fy = (ty + 0.5) * scaleY - 0.5;
        const x = Math.floor(fx);
        const y = Math.floor(fy);
        for (const [dx, dy] of [
          [0, 0],
          [1, 0],
          [0, 1],
          [1, 1],
        ]) {
          const w = (dx ? fx - x : 1 - (fx - x)) * (dy ? fy - y : 1 - (fy - y));
          const px = sample(x + dx, y + dy);
          for (let k = 0; k < 4; k += 1) acc[k] += px[k] * w;
          total += w;
        }
      }
      // Undoes the premultiplying: half opaque red and half transparent average to 127.5 for both
      // red and alpha, which gives full red at alpha 128. Alpha 0 is handled apart to avoid
      // dividing by zero.
      const alpha = acc[3] / total;
      const o = (ty * size + tx) * 4;
      for (let k = 0; k < 3; k += 1)
        out[o + k] = alpha > 0 ? Math.round(acc[k] / total / (alpha / 255)) : 0;
      out[o + 3] = Math.round(alpha);
    }
  }
  return { width: size, height: size, rgba: out };
}

/** Multiplies the alpha by the coverage of `inside(x, y)` (4×4 samples per pixel, for smooth edges). */
function mask(image, inside) {
  const { width, height } = image;
  // Works on a copy, so the caller's image keeps its alpha.
  const rgba = image.rgba.slice();
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let hits = 0;
      for (let sy = 0; sy < 4; sy += 1) {
        for (let sx = 0; sx < 4; sx += 1) {
          // `inside` gets fractions from 0 to 1, so one shape fits any icon size. The half step
          // puts samples in the middle of their sixteenth; 8 hits out of 16 halve the alpha.
          if (inside((x + (sx + 0.5) / 4) / width, (y + (sy + 0.5) / 4) / height)) hits += 1;
        }
      }
      rgba[(y * width + x) * 4 + 3] = Math.round((rgba[(y * width + x) * 4 + 3] * hits) / 16);
    }
  }
  return { width, height, rgba };
}

/**
 * A radius of 0.5, squared.
 */
const circle = (x, y) => (x - 0.5) ** 2 + (y - 0.5) ** 2 <= 0.25;

function roundedSquare(radius) {
  return (x, y) => {
    // How far the point lies past the corner circles' centres, 0 in the middle band. With radius
    // 0.2, (0.05, 0.05) gives 0.15 twice, and 0.045 is over 0.04, so it is outside; (0.05, 0.5) is
    // inside.
    const dx = Math.max(radius - x, x - (1 - radius), 0);
    const dy = Math.max(radius - y, y - (1 - radius), 0);
    return dx * dx + dy * dy <= radius * radius;
  };
}

/** `image` laid centred on a canvas of `width` × `height` filled with `background`. */
function centred(image, width, height, background) {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) rgba.set(background, i * 4);
  // Nothing is clipped, so the image must fit the canvas. An odd leftover pixel goes to the right
  // or bottom.
  const left = Math.floor((width - image.width) / 2);
  const top = Math.floor((height - image.height) / 2);
  for (let y = 0; y < image.height; y += 1) {
    for (let x = 0; x < image.width; x += 1) {
      const s = (y * image.width + x) * 4;
      const d = ((top + y) * width + left + x) * 4;
      const a = image.rgba[s + 3] / 255;
      for (let k = 0; k < 3; k += 1)
        rgba[d + k] = Math.round(image.rgba[s + k] * a + rgba[d + k] * (1 - a));
      // An opaque background stays opaque, while a transparent canvas takes the image's own alpha.
      rgba[d + 3] = Math.max(rgba[d + 3], image.rgba[s + 3]);
    }
  }
  return { width, height, rgba };
}

/** The average colour along the logo's border: the adaptive icon's background around it. */
function borderColour(image) {
  const { width, height, rgba } = image;
  const sum = [0, 0, 0];
  let count = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Skips the interior; a corner pixel is visited once and so counts once.
      if (x !== 0 && y !== 0 && x !== width - 1 && y !== height - 1) continue;
      for (let k = 0; k < 3; k += 1) sum[k] += rgba[(y * width + x) * 4 + k];
      count += 1;
    }
  }
  return `#${sum
    .map((v) =>
      Math.round(v / count)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase()}`;
}

function write(path, image) {
  writeFileSync(join(res, path), encodePng(image));
}

function main() {
  // Sizes below are scaled from the full logo, not from one another, so rounding does not pile up.
  // The target folders must exist already: `writeFileSync` creates files only.
  const logo = decodePng(readFileSync(logoPath));
  for (const [density, scale] of Object.entries(densities)) {
    const icon = Math.round(48 * scale);
    write(`mipmap-${density}/ic_launcher.png`, mask(resize(logo, icon), roundedSquare(0.2)));
    write(`mipmap-${density}/ic_launcher_round.png`, mask(resize(logo, icon), circle));
    // The adaptive layer is 108dp, of which every launcher shows at least the 66dp circle in the
    // middle. The logo's mark reaches 36% of its width from its centre, so the logo is drawn at
    // 86% of the layer: the mark stays inside that circle and the logo's own square edges still
    // fall outside the visible 72dp.
    const layer = Math.round(108 * scale);
    const foreground = resize(logo, Math.round(layer * 0.86));
    write(
      `mipmap-${density}/ic_launcher_foreground.png`,
      centred(foreground, layer, layer, [0, 0, 0, 0]),
    );

    // The logo takes 35% of the short side in both orientations: 112 of 320 pixels at mdpi, the
    // same 112 used for the unqualified splash below.
    const [short, long] = splashSizes[density];
    const mark = mask(resize(logo, Math.round(short * 0.35)), roundedSquare(0.2));
    write(`drawable-port-${density}/splash.png`, centred(mark, short, long, splashBackground));
    write(`drawable-land-${density}/splash.png`, centred(mark, long, short, splashBackground));
  }
  write(
    'drawable/splash.png',
    centred(mask(resize(logo, 112), roundedSquare(0.2)), 480, 320, splashBackground),
  );
  writeFileSync(
    join(res, 'values', 'ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${borderColour(logo)}</color>\n</resources>\n`,
  );
  console.log(`Ikon dan layar pembuka Android ditulis ke ${res}`);
}

// Importing the helpers must not rewrite the icons, so drawing starts only when the script is run
// directly.
if (import.meta.url === `file://${process.argv[1]}`) main();
