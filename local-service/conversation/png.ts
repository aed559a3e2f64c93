/*
 * Draws simple shapes into memory and encodes them as PNG bytes. A Canvas holds one flat array,
 * row by row with four bytes a pixel, and its shape methods write through set, which does the
 * clipping. Later shapes overwrite earlier ones without blending, so the picture functions paint
 * from back to front. When the drawing is done, png() packs the rows and wraps them with chunk.
 * Nothing random is involved, so equal arguments give an equal picture.
 */
import { deflateSync } from "node:zlib";

// A small RGBA canvas written out as PNG: what the service draws for a
// place's map picture and for its sample stickers.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    // Works out the CRC of one byte value bit by bit, eight steps for each entry, so crc32 needs a
    // single lookup per byte.
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  // XOR gives a signed number in JavaScript; the shift makes it unsigned again, as writeUInt32BE
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The type must be four ASCII characters. The length counts the data alone, while the CRC covers
 * type and data, so an empty IEND has length 0 but still a CRC over its four letters.
 */
export function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const body = Buffer.concat([head.subarray(4), Buffer.from(data)]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

export type Rgba = [number, number, number, number];

export class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgba = [255, 255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i += 1) this.pixels.set(fill, i * 4);
  }

  set(x: number, y: number, color: Rgba): void {
    const xi = Math.round(x);
    const yi = Math.round(y);
    // Without this check a pixel at x = width would land at the start of the next row.
    if (xi < 0 || yi < 0 || xi >= this.width || yi >= this.height) return;
    this.pixels.set(color, (yi * this.width + xi) * 4);
  }

  rect(x: number, y: number, w: number, h: number, color: Rgba): void {
    for (let j = Math.max(0, Math.floor(y)); j < Math.min(this.height, y + h); j += 1) for (let i = Math.max(0, Math.floor(x)); i < Math.min(this.width, x + w); i += 1) this.set(i, j, color);
  }

  circle(cx: number, cy: number, r: number, color: Rgba): void {
    for (let j = Math.floor(cy - r); j <= cy + r; j += 1) for (let i = Math.floor(cx - r); i <= cx + r; i += 1) if ((i - cx) ** 2 + (j - cy) ** 2 <= r * r) this.set(i, j, color);
  }

  /** A downward triangle from the base line at y0 to the tip at y1. */
  triangle(cx: number, y0: number, y1: number, halfWidth: number, color: Rgba): void {
    for (let j = Math.floor(y0); j <= y1; j += 1) {
      // The half width falls in a straight line to 0 at the tip, so y1 must lie below y0. For the
      // map pin, 24 rows high with a half width of 15, it is 7.5 after 12 rows.
      const w = halfWidth * (1 - (j - y0) / (y1 - y0));
      for (let i = Math.floor(cx - w); i <= cx + w; i += 1) this.set(i, j, color);
    }
  }

  png(): Buffer {
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y += 1) {
      // Each row starts with a filter byte; 0 means its bytes are stored unfiltered, which is why
      // the copy below begins one byte later.
      raw[y * (this.width * 4 + 1)] = 0;
      Buffer.from(this.pixels.buffer, y * this.width * 4, this.width * 4).copy(raw, y * (this.width * 4 + 1) + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // 8 bits a channel, then colour type 6 for RGBA. The last three header bytes stay 0, the
    // standard compression and filtering without interlacing.
    header[8] = 8;
    header[9] = 6;
    return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk("IHDR", header), chunk("IDAT", deflateSync(raw)), chunk("IEND", new Uint8Array(0))]);
  }
}

/** A map picture of a point: streets laid out from the coordinates, the pin in the middle. */
export function mapPicture(latitude: number, longitude: number, width: number, height: number, zoom: number): Buffer {
  const canvas = new Canvas(width, height, [236, 240, 232, 255]);
  // Latitude 1.234 and longitude 2 give 1234 * 31 + 2000 * 17 = 72254. At zoom 15 the spacing is
  // 45, so offX is 29 and offY is 30.
  const seed = Math.abs(Math.round(latitude * 1000) * 31 + Math.round(longitude * 1000) * 17);
  const spacing = Math.max(24, 90 - zoom * 3);
  const offX = seed % spacing;
  const offY = Math.floor(seed / spacing) % spacing;
  for (let x = offX; x < width; x += spacing) canvas.rect(x, 0, 6, height, [255, 255, 255, 255]);
  for (let y = offY; y < height; y += spacing) canvas.rect(0, y, width, 6, [255, 255, 255, 255]);
  // Math.max keeps the divisor at 1 or more, since a remainder by 0 is NaN and the park would
  // vanish on a small picture.
  canvas.rect((seed % Math.max(1, width - 120)) + 20, (seed % Math.max(1, height - 80)) + 10, 90, 50, [200, 228, 190, 255]);
  canvas.rect(0, Math.floor(height * 0.62), width, 12, [255, 214, 140, 255]);
  const cx = width / 2;
  const cy = height / 2;
  canvas.circle(cx, cy - 26, 18, [234, 67, 53, 255]);
  canvas.triangle(cx, cy - 18, cy + 6, 15, [234, 67, 53, 255]);
  canvas.circle(cx, cy - 26, 7, [255, 255, 255, 255]);
  return canvas.png();
}

/** A round sticker face in one colour. */
export function stickerPicture(color: Rgba, size = 160): Buffer {
  const canvas = new Canvas(size, size, [0, 0, 0, 0]);
  const c = size / 2;
  canvas.circle(c, c, c - 4, color);
  canvas.circle(c - size * 0.16, c - size * 0.08, size * 0.06, [40, 40, 40, 255]);
  canvas.circle(c + size * 0.16, c - size * 0.08, size * 0.06, [40, 40, 40, 255]);
  canvas.rect(c - size * 0.18, c + size * 0.16, size * 0.36, size * 0.05, [40, 40, 40, 255]);
  return canvas.png();
}
