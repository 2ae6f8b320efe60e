/*
 * Draws banner pictures in code and encodes them as PNG files, so no image files are needed. The
 * drawing is a function from a pixel's position to its colour; the encoder calls it once for each
 * pixel, compresses the rows and wraps them in chunks.
 */
import { crc32, deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

/**
 * The length counts the body alone, while the checksum covers the type and the body; hence the
 * slice from byte 4.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** Encodes an RGB image given by a pixel function as a PNG file. */
function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row is led by one filter byte: 750 pixels take 2251 bytes.
  const rowLength = width * 3 + 1;
  const raw = Buffer.alloc(rowLength * height);
  for (let y = 0; y < height; y++) {
    raw[y * rowLength] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * rowLength + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PALETTES: [Rgb, Rgb][] = [
  [
    [17, 149, 219],
    [72, 202, 228],
  ],
  [
    [245, 124, 0],
    [255, 193, 7],
  ],
  [
    [46, 125, 50],
    [129, 199, 132],
  ],
];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** A plain banner picture: a diagonal gradient, two soft circles and a dashed road line. */
export function bannerPng(id: number): Buffer {
  // The added 300 keeps the index from going negative for ids down to -299. Palettes repeat after
  // three: id 4 gives 303 % 3 = 0, the first one again.
  const [from, to] = PALETTES[(id - 1 + PALETTES.length * 100) % PALETTES.length];
  const width = 750;
  const height = 300;
  const white: Rgb = [255, 255, 255];
  return encodePng(width, height, (x, y) => {
    let colour = mix(from, to, (x / width + y / height) / 2);
    const circles: [number, number, number][] = [
      [600, 80, 120],
      [150 + id * 60, 260, 90],
    ];
    for (const [cx, cy, r] of circles) {
      // Where the circles overlap, the colour is lightened twice.
      if ((x - cx) ** 2 + (y - cy) ** 2 < r * r) colour = mix(colour, white, 0.18);
    }
    // Dashes of 48 pixels with gaps of 32, in a band 8 pixels high.
    if (y >= 222 && y < 230 && x % 80 < 48) colour = mix(colour, white, 0.8);
    return colour;
  });
}
