// Small real pictures for the demo workshop and the tests, drawn without an image library:
// PNG through pngjs, and JPEG through a tiny baseline encoder that gives each 8x8 block one colour.
import { PNG } from 'pngjs';

export type Rgb = [number, number, number];
export type Painter = (x: number, y: number) => Rgb;

export function pngPicture(width: number, height: number, paint: Painter): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      const offset = (y * width + x) * 4;
      png.data[offset] = r;
      png.data[offset + 1] = g;
      png.data[offset + 2] = b;
      png.data[offset + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit--) {
      this.current = (this.current << 1) | ((value >> bit) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.current);
    if (this.current === 0xff) this.bytes.push(0x00); // byte stuffing
    this.current = 0;
    this.count = 0;
  }

  finish(): number[] {
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];
const word = (value: number) => [value >> 8, value & 0xff];

/**
 * A baseline JPEG whose 8x8 blocks each carry the colour painted at their centre. Only DC
 * coefficients are coded: the DC table gives every size category a 4-bit code and the AC table
 * holds nothing but end-of-block, so any decoder reads it.
 */
export function jpegPicture(width: number, height: number, paint: Painter): Buffer {
  const quant = 8;
  const blocksX = Math.ceil(width / 8);
  const blocksY = Math.ceil(height / 8);
  const bits = new BitWriter();
  const previous = [0, 0, 0];
  for (let by = 0; by < blocksY; by++) {
    for (let bx = 0; bx < blocksX; bx++) {
      const [r, g, b] = paint(Math.min(bx * 8 + 4, width - 1), Math.min(by * 8 + 4, height - 1));
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      ycc.forEach((value, component) => {
        const dc = Math.round((8 * (value - 128)) / quant);
        const diff = dc - previous[component]!;
        previous[component] = dc;
        const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        bits.write(size, 4);
        if (size > 0) bits.write(diff > 0 ? diff : diff + (1 << size) - 1, size);
        bits.write(0, 1); // end of block
      });
    }
  }
  const components = [1, 2, 3];
  const dcBits = [0, 0, 0, 12, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const acBits = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, ...word(1), ...word(1), 0, 0]),
    ...segment(0xdb, [0x00, ...new Array<number>(64).fill(quant)]),
    ...segment(0xc0, [
      8,
      ...word(height),
      ...word(width),
      3,
      ...components.flatMap((id) => [id, 0x11, 0]),
    ]),
    ...segment(0xc4, [
      0x00,
      ...dcBits,
      ...Array.from({ length: 12 }, (_, index) => index),
      0x10,
      ...acBits,
      0x00,
    ]),
    ...segment(0xda, [3, ...components.flatMap((id) => [id, 0x00]), 0, 63, 0]),
    ...bits.finish(),
    0xff,
    0xd9,
  ]);
}

/** A plausible workshop photo: a grey part with a bolt circle on a bench, tinted by `seed`. */
export function workshopScene(width: number, height: number, seed: number): Painter {
  const tint: Rgb = [90 + ((seed * 53) % 90), 80 + ((seed * 31) % 70), 60 + ((seed * 17) % 60)];
  const cx = width * (0.4 + ((seed * 7) % 20) / 100);
  const cy = height * 0.5;
  const radius = Math.min(width, height) * 0.3;
  return (x, y) => {
    const distance = Math.hypot(x - cx, y - cy);
    if (distance < radius * 0.25) return [40, 40, 45];
    if (distance < radius) {
      const shade = 150 + Math.round(60 * Math.cos((x + y) / 9));
      return [shade, shade, shade + 8];
    }
    const bench = y > height * 0.8 ? 0.6 : 1;
    return [tint[0] * bench, tint[1] * bench, tint[2] * bench].map(Math.round) as Rgb;
  };
}
