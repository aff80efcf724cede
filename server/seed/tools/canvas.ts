// A very small raster: shapes described by signed distance functions, painted
// with one pixel of soft edge, and a PNG encoder over node:zlib. Used only to
// draw the demo school's pictures and the frames of its video.
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/**
 * Expects six hex digits, with or without the #: '#ff9f1c' gives 255, 159, 28. The three-digit
 * short form is not expanded.
 */
export function hex(value: string): Rgb {
  const n = Number.parseInt(value.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Holds one picture as unrounded channel values from 0 to 255. Each paint call blends over what is
 * already there, so the order of calls decides what lies on top. Rounding to bytes waits until
 * rgb(), so that overlapping soft edges don't add up rounding errors.
 */
export class Canvas {
  readonly width: number;
  readonly height: number;
  readonly pixels: Float32Array;

  constructor(width: number, height: number, background: Rgb) {
    this.width = width;
    this.height = height;
    // Three floats a pixel, row after row: pixel (x, y) begins at (y * width + x) * 3.
    this.pixels = new Float32Array(width * height * 3);
    for (let i = 0; i < width * height; i++) {
      this.pixels[i * 3] = background[0];
      this.pixels[i * 3 + 1] = background[1];
      this.pixels[i * 3 + 2] = background[2];
    }
  }

  /** Vertical gradient from `top` to `bottom` over the whole picture. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // Runs from 0 on the first row to 1 on the last; the max keeps a picture one row high from
      // dividing 0 by 0.
      const t = y / Math.max(1, this.height - 1);
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c++) this.pixels[i + c] = top[c]! + (bottom[c]! - top[c]!) * t;
      }
    }
  }

  /**
   * Paints a shape given by its signed distance (negative inside), limited to
   * a bounding box so that small shapes stay cheap.
   */
  paint(
    box: { x0: number; y0: number; x1: number; y1: number },
    distance: (x: number, y: number) => number,
    colour: Rgb,
    alpha = 1,
  ): void {
    // The soft edge reaches half a pixel past the shape, so the box grows by two pixels before it
    // is cut to the canvas. A shape wholly outside leaves an empty loop.
    const x0 = Math.max(0, Math.floor(box.x0 - 2));
    const y0 = Math.max(0, Math.floor(box.y0 - 2));
    const x1 = Math.min(this.width, Math.ceil(box.x1 + 2));
    const y1 = Math.min(this.height, Math.ceil(box.y1 + 2));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // Measured at the pixel's centre, hence the halves.
        const d = distance(x + 0.5, y + 0.5);
        // Coverage falls from 1 at half a pixel inside to 0 at half a pixel outside: d = 0 gives
        // 0.5, d = 0.25 gives 0.25. Alpha then scales it.
        const cover = Math.min(1, Math.max(0, 0.5 - d)) * alpha;
        if (cover <= 0) continue;
        const i = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c++) {
          this.pixels[i + c] = this.pixels[i + c]! * (1 - cover) + colour[c]! * cover;
        }
      }
    }
  }

  circle(cx: number, cy: number, r: number, colour: Rgb, alpha = 1): void {
    this.paint(
      { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
      (x, y) => Math.hypot(x - cx, y - cy) - r,
      colour,
      alpha,
    );
  }

  /**
   * The stroke is centred on `r`: radius 24 with thickness 6 covers distances 21 to 27.
   */
  ring(cx: number, cy: number, r: number, thickness: number, colour: Rgb, alpha = 1): void {
    this.paint(
      { x0: cx - r - thickness, y0: cy - r - thickness, x1: cx + r + thickness, y1: cy + r + thickness },
      (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - thickness / 2,
      colour,
      alpha,
    );
  }

  rect(x: number, y: number, w: number, h: number, radius: number, colour: Rgb, alpha = 1): void {
    const cx = x + w / 2;
    const cy = y + h / 2;
    // The half sizes of an inner box, which the distance below grows back by `radius`. A 140 by 18
    // bar with radius 9 leaves 61 and 0, so its ends are half circles. The radius should not
    // exceed half the shorter side.
    const hx = w / 2 - radius;
    const hy = h / 2 - radius;
    this.paint(
      { x0: x, y0: y, x1: x + w, y1: y + h },
      (px, py) => {
        const qx = Math.abs(px - cx) - hx;
        const qy = Math.abs(py - cy) - hy;
        // Distance to the inner box from outside it. Within the box this is 0 and the min term
        // below supplies the negative depth instead.
        const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
        return outside + Math.min(Math.max(qx, qy), 0) - radius;
      },
      colour,
      alpha,
    );
  }

  /** A thick segment with round ends. */
  line(ax: number, ay: number, bx: number, by: number, thickness: number, colour: Rgb, alpha = 1): void {
    const r = thickness / 2;
    this.paint(
      { x0: Math.min(ax, bx) - r, y0: Math.min(ay, by) - r, x1: Math.max(ax, bx) + r, y1: Math.max(ay, by) + r },
      (px, py) => {
        const dx = bx - ax;
        const dy = by - ay;
        // A segment of no length would divide by zero; with 1 it becomes a round dot.
        const len2 = dx * dx + dy * dy || 1;
        // Position of the nearest point along the segment, held to 0..1; this clamp is what rounds
        // the ends.
        const t = Math.min(1, Math.max(0, ((px - ax) * dx + (py - ay) * dy) / len2));
        return Math.hypot(px - (ax + dx * t), py - (ay + dy * t)) - r;
      },
      colour,
      alpha,
    );
  }

  /** A convex or concave polygon (even-odd rule), points as [x, y] pairs. */
  polygon(points: ReadonlyArray<readonly [number, number]>, colour: Rgb, alpha = 1): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.paint(
      { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) },
      (px, py) => {
        let best = Infinity;
        let inside = false;
        // `j` trails `i` and starts at the last point, so the outline closes without repeating the
        // first one.
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i]!;
          const [xj, yj] = points[j]!;
          const dx = xj - xi;
          const dy = yj - yi;
          const len2 = dx * dx + dy * dy || 1;
          const t = Math.min(1, Math.max(0, ((px - xi) * dx + (py - yi) * dy) / len2));
          best = Math.min(best, Math.hypot(px - (xi + dx * t), py - (yi + dy * t)));
          // Counts the edges crossed by a ray going right from the pixel; an odd count means
          // inside. Comparing both ends with the same strict `>` counts a corner shared by two
          // edges once when the outline passes through the ray there.
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi || 1e-9) + xi) inside = !inside;
        }
        return inside ? -best : best;
      },
      colour,
      alpha,
    );
  }

  /** Raw RGB bytes, row after row. */
  rgb(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 3);
    // Clamped first, because a Buffer keeps only the low eight bits: 256 would be stored as 0.
    for (let i = 0; i < out.length; i++) out[i] = Math.round(Math.min(255, Math.max(0, this.pixels[i]!)));
    return out;
  }

  png(): Buffer {
    const raw = this.rgb();
    const stride = this.width * 3;
    // Each row gets one extra leading byte, which names its filter.
    const filtered = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // filter "Sub" suits flat areas and gradients alike
      const row = y * (stride + 1);
      filtered[row] = 1;
      for (let x = 0; x < stride; x++) {
        // The same channel of the pixel to the left, three bytes back. It is read from `raw`,
        // since the filter works on original values, not on filtered ones.
        const left = x >= 3 ? raw[y * stride + x - 3]! : 0;
        // Differences wrap modulo 256: 10 after 12 is stored as 254, and the decoder's addition
        // wraps back to 10.
        filtered[row + 1 + x] = (raw[y * stride + x]! - left) & 255;
      }
    }
    // The last three bytes stay 0: deflate compression, the standard filter set, no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // colour type: RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(filtered, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * The CRC-32 remainder of every byte value, worked out once at load so that crc32 needs one lookup
 * a byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 255]! ^ (c >>> 8);
  // The shift makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. IEND thus has length
 * 0 but still a checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
