// The demo school's pictures: simple flat scenes drawn with the small raster.
// Each scene draws into a box of the canvas, scaled to its size.
import { Canvas, hex, type Rgb } from './canvas.ts';

/**
 * The roles are fixed by how they are used: top and bottom feed the background gradient and also
 * serve as quiet fills inside the scenes, while main, accent, light and dark colour the shapes. A
 * change to top therefore shows in the backdrop and in details such as the unticked box of the
 * checklist.
 */
export interface Palette {
  top: Rgb;
  bottom: Rgb;
  main: Rgb;
  accent: Rgb;
  light: Rgb;
  dark: Rgb;
}

/**
 * Looked up by key in picture and banner, so renaming a key breaks callers that pass the old name.
 * In night the backdrop is dark and main is a bright tone, so a scene should not count on main
 * being darker than the background.
 */
export const palettes: Record<string, Palette> = {
  green: {
    top: hex('#dff7df'),
    bottom: hex('#b6ecb6'),
    main: hex('#3ece3e'),
    accent: hex('#1f8f3a'),
    light: hex('#ffffff'),
    dark: hex('#1d2b22'),
  },
  sky: {
    top: hex('#dceeff'),
    bottom: hex('#a9d2ff'),
    main: hex('#3a86ff'),
    accent: hex('#ff9f1c'),
    light: hex('#ffffff'),
    dark: hex('#14213d'),
  },
  sun: {
    top: hex('#fff4d6'),
    bottom: hex('#ffd98a'),
    main: hex('#ff9f1c'),
    accent: hex('#e63946'),
    light: hex('#fffdf7'),
    dark: hex('#3d2c12'),
  },
  berry: {
    top: hex('#fde2ec'),
    bottom: hex('#f7b2c9'),
    main: hex('#d63384'),
    accent: hex('#6f42c1'),
    light: hex('#ffffff'),
    dark: hex('#3b1028'),
  },
  violet: {
    top: hex('#ece4ff'),
    bottom: hex('#c9b6ff'),
    main: hex('#6f42c1'),
    accent: hex('#20c997'),
    light: hex('#ffffff'),
    dark: hex('#22114a'),
  },
  sea: {
    top: hex('#d7f5f2'),
    bottom: hex('#9be3db'),
    main: hex('#0f9d8a'),
    accent: hex('#ffbe0b'),
    light: hex('#ffffff'),
    dark: hex('#0b3b35'),
  },
  night: {
    top: hex('#28324a'),
    bottom: hex('#111827'),
    main: hex('#ffd166'),
    accent: hex('#8ecae6'),
    light: hex('#f1f5f9'),
    dark: hex('#0b1020'),
  },
  coral: {
    top: hex('#ffe3dc'),
    bottom: hex('#ffb4a2'),
    main: hex('#e76f51'),
    accent: hex('#2a9d8f'),
    light: hex('#ffffff'),
    dark: hex('#3a1a12'),
  },
};

/**
 * Positions need offset and scale, lengths only the scale. With s = 1.8 and ox = 30, grid x 150
 * lands at pixel 300, while a radius of 12 becomes 21.6. Each scene builds its own X and Y for
 * positions and multiplies sizes and stroke widths by s directly; passing a width through X would
 * wrongly add the offset. Grid y grows downward.
 */
type Scene = (c: Canvas, p: Palette, s: number, ox: number, oy: number) => void;

// All scenes are designed on a 300 × 200 grid; s scales it, (ox, oy) places it.
const scenes: Record<string, Scene> = {
  rocket(c, p, s, ox, oy) {
    const X = (v: number) => ox + v * s;
    const Y = (v: number) => oy + v * s;
    // The remainder scatters the dots without randomness, so repeated runs give the same picture:
    // the heights come out as 30, 67, 54, 41, 78 and 65.
    for (let i = 0; i < 6; i++) c.circle(X(40 + i * 45), Y(30 + ((i * 37) % 50)), 3 * s, p.light, 0.9);
    c.polygon(
      [
        [X(150), Y(30)],
        [X(175), Y(80)],
        [X(175), Y(140)],
        [X(125), Y(140)],
        [X(125), Y(80)],
      ],
      p.light,
    );
    c.circle(X(150), Y(90), 12 * s, p.main);
    c.circle(X(150), Y(90), 7 * s, p.top);
    c.polygon(
      [
        [X(125), Y(110)],
        [X(100), Y(150)],
        [X(125), Y(140)],
      ],
      p.accent,
    );
    c.polygon(
      [
        [X(175), Y(110)],
        [X(200), Y(150)],
        [X(175), Y(140)],
      ],
      p.accent,
    );
    // Starts at 142, two units below the hull's lower edge at 140, which leaves a thin gap between
    // them.
    c.polygon(
      [
        [X(135), Y(142)],
        [X(165), Y(142)],
        [X(150), Y(185)],
      ],
      p.main,
      0.9,
    );
  },
  people(c, p, s, ox, oy) {
    const X = (v: number) => ox + v * s;
    const Y = (v: number) => oy + v * s;
    const colours = [p.main, p.accent, p.dark];
    // The index picks the colour, so this list and colours must keep the same length; the ! below
    // relies on it. Index 1 is lifted by 12 units, head and body alike. Bodies are 76 wide at a
    // spacing of 80, leaving gaps of 4.
    [70, 150, 230].forEach((x, i) => {
      const col = colours[i]!;
      c.circle(X(x), Y(70 - (i === 1 ? 12 : 0)), 24 * s, col);
      c.rect(X(x - 38), Y(100 - (i === 1 ? 12 : 0)), 76 * s, 80 * s, 30 * s, col);
    });
    // Painted last so that it covers the bottom 10 units of the two outer bodies, which end at
    // 180; the raised middle one ends at 168, just above the bar.
    c.rect(X(40), Y(170), 220 * s, 14 * s, 7 * s, p.light);
  },
  shield(c, p, s, ox, oy) {
    const X = (v: number) => ox + v * s;
    const Y = (v: number) => oy + v * s;
    c.polygon(
      [
        [X(150), Y(20)],
        [X(220), Y(50)],
        [X(210), Y(130)],
        [X(150), Y(185)],
        [X(90), Y(130)],
        [X(80), Y(50)],
      ],
      p.main,
    );
    // A smaller copy of the outline laid over the first, so what stays visible of the first
    // becomes the border. Moving a corner of one means moving its partner too.
    c.polygon(
      [
        [X(150), Y(38)],
        [X(203), Y(61)],
        [X(195), Y(124)],
        [X(150), Y(165)],
        [X(105), Y(124)],
        [X(97), Y(61)],
      ],
      p.light,
    );
    // The two strokes share the point (142, 125), which is what joins them into one tick.
    c.line(X(120), Y(100), X(142), Y(125), 14 * s, p.main);
    c.line(X(142), Y(125), X(185), Y(75), 14 * s, p.main);
  },
  envelope(c, p, s, ox, oy) {
    const X = (v: number) => ox + v * s;
    const Y = (v: number) => oy + v * s;
    c.rect(X(60), Y(50), 180 * s, 120 * s, 12 * s, p.light);
    c.polygon(
      [
        [X(62), Y(56)],
        [X(238), Y(56)],
        [X(150), Y(120)],
      ],
      p.main,
    );
    c.line(X(66), Y(164), X(130), Y(110), 5 * s, p.top);
    c.line(X(234), Y(164), X(170), Y(110), 5 * s, p.top);
    c.circle(X(232), Y(55), 20 * s, p.accent);
  },
  clock(c, p, s, ox, oy) {
    const X = (v: number) => ox + v * s;
    const Y = (v: number) => oy + v * s;
    c.circle(X(150), Y(100), 80 * s, p.main);
    c.circle(X(150), Y(100), 66 * s, p.light);
    // Twelve dots at steps of 30 degrees on a radius of 55. Index 0 sits at the right, (205, 100),
    // and every third dot is larger, so the big ones fall at right, bottom, left and top.
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2;
      c.circle(X(150 + Math.cos(a) * 55), Y(100 + Math.sin(a) * 55), (i % 3 === 0 ? 5 : 3) * s, p.dark);
    }
    c.line(X(150), Y(100), X(150), Y(55), 8 * s, p.dark);
    c.line(X(150), Y(100), X(185), Y(118), 6 * s, p.accent);
    // Comes after both hands to cover the point where they meet.
    c.circle(X(150), Y(100), 8 * s, p.dark);
  },
  chat(c, p, s, ox, oy) {
    const X = (v: number) => ox + v * s;
    const Y = (v: number) => oy + v * s;
    c.rect(X(40), Y(35), 150 * s, 80 * s, 24 * s, p.main);
    // Two corners lie above the bubble's lower edge at 115, so the tail overlaps the bubble and
    // shows no seam. The second tail is tucked in the same way, under an edge at 170.
    c.polygon(
      [
        [X(70), Y(110)],
        [X(60), Y(140)],
        [X(100), Y(112)],
      ],
      p.main,
    );
    c.rect(X(115), Y(95), 145 * s, 75 * s, 24 * s, p.light);
    c.polygon(
      [
        [X(230), Y(165)],
        [X(245), Y(190)],
        [X(205), Y(168)],
      ],
      p.light,
    );
    [80, 115, 150].forEach((x) => c.circle(X(x), Y(75), 8 * s, p.light));
    c.rect(X(140), Y(120), 95 * s, 10 * s, 5 * s, p.top);
    c.rect(X(140), Y(140), 60 * s, 10 * s, 5 * s, p.top);
  },
  laptop(c, p, s, ox, oy) {
    const X = (v: number) => ox + v * s;
    const Y = (v: number) => oy + v * s;
    c.rect(X(70), Y(35), 160 * s, 110 * s, 10 * s, p.dark);
    c.rect(X(80), Y(45), 140 * s, 90 * s, 4 * s, p.light);
    c.rect(X(90), Y(55), 60 * s, 35 * s, 4 * s, p.main);
    c.rect(X(160), Y(55), 50 * s, 10 * s, 4 * s, p.top);
    c.rect(X(160), Y(72), 40 * s, 10 * s, 4 * s, p.top);
    c.rect(X(90), Y(100), 120 * s, 10 * s, 4 * s, p.bottom);
    c.rect(X(90), Y(116), 80 * s, 10 * s, 4 * s, p.bottom);
    c.polygon(
      [
        [X(50), Y(150)],
        [X(250), Y(150)],
        [X(265), Y(168)],
        [X(35), Y(168)],
      ],
      p.dark,
    );
  },
  checklist(c, p, s, ox, oy) {
    const X = (v: number) => ox + v * s;
    const Y = (v: number) => oy + v * s;
    c.rect(X(85), Y(20), 130 * s, 165 * s, 14 * s, p.light);
    c.rect(X(125), Y(12), 50 * s, 20 * s, 8 * s, p.dark);
    // Each y is the middle of a row, and box, tick and bar are placed around it. For y = 55 the
    // box spans 43 to 67, the bar 50 to 60, and the tick runs from 55 down to 61 and up to 49. The
    // third row gets a pale box and no tick.
    [55, 95, 135].forEach((y, i) => {
      c.rect(X(102), Y(y - 12), 24 * s, 24 * s, 6 * s, i < 2 ? p.main : p.top);
      if (i < 2) {
        c.line(X(107), Y(y), X(113), Y(y + 6), 4 * s, p.light);
        c.line(X(113), Y(y + 6), X(122), Y(y - 6), 4 * s, p.light);
      }
      c.rect(X(136), Y(y - 5), 62 * s, 10 * s, 5 * s, p.bottom);
    });
  },
  calendar(c, p, s, ox, oy) {
    const X = (v: number) => ox + v * s;
    const Y = (v: number) => oy + v * s;
    c.rect(X(60), Y(30), 180 * s, 150 * s, 16 * s, p.light);
    c.rect(X(60), Y(30), 180 * s, 40 * s, 16 * s, p.main);
    // Squares off the header: the rounded bar above ends at 70 with a radius of 16, so its lower
    // corners start to curve at 54. This strip with radius 0 covers 52 to 70 and fills them in.
    c.rect(X(60), Y(52), 180 * s, 18 * s, 0, p.main);
    [95, 205].forEach((x) => c.rect(X(x), Y(18), 10 * s, 26 * s, 5 * s, p.dark));
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 5; col++) {
        // Marks the centre cell of the 5 by 3 grid, drawn at (139, 112).
        const highlight = row === 1 && col === 2;
        c.rect(X(75 + col * 32), Y(82 + row * 30), 22 * s, 20 * s, 5 * s, highlight ? p.accent : p.top);
      }
    }
  },
  chart(c, p, s, ox, oy) {
    const X = (v: number) => ox + v * s;
    const Y = (v: number) => oy + v * s;
    c.rect(X(45), Y(25), 210 * s, 140 * s, 12 * s, p.light);
    // Bars stand on y = 150: subtracting the height gives the top edge, so h = 115 starts at 35,
    // still inside the board, whose top is at 25. The axis line follows the bars so that it lies
    // over their feet.
    [60, 90, 70, 115].forEach((h, i) =>
      c.rect(X(70 + i * 45), Y(150 - h), 28 * s, h * s, 6 * s, i === 3 ? p.accent : p.main),
    );
    c.line(X(60), Y(150), X(240), Y(150), 4 * s, p.dark);
    c.line(X(150), Y(165), X(120), Y(195), 6 * s, p.dark);
    c.line(X(150), Y(165), X(180), Y(195), 6 * s, p.dark);
  },
  lock(c, p, s, ox, oy) {
    const X = (v: number) => ox + v * s;
    const Y = (v: number) => oy + v * s;
    // Must precede the body, which starts at y = 85 and hides the lower part of the ring, leaving
    // only the arch.
    c.ring(X(150), Y(80), 38 * s, 16 * s, p.dark);
    c.rect(X(95), Y(85), 110 * s, 95 * s, 16 * s, p.main);
    c.circle(X(150), Y(122), 13 * s, p.dark);
    c.rect(X(145), Y(125), 10 * s, 30 * s, 5 * s, p.dark);
  },
  notebook(c, p, s, ox, oy) {
    const X = (v: number) => ox + v * s;
    const Y = (v: number) => oy + v * s;
    c.rect(X(80), Y(25), 140 * s, 160 * s, 12 * s, p.main);
    c.rect(X(100), Y(35), 110 * s, 140 * s, 6 * s, p.light);
    // Centred on the cover's left edge, x = 80, so half of each dot sticks out beyond it.
    for (let i = 0; i < 6; i++) c.circle(X(80), Y(45 + i * 25), 7 * s, p.dark);
    for (let i = 0; i < 5; i++) c.rect(X(115), Y(55 + i * 22), (i === 4 ? 45 : 80) * s, 6 * s, 3 * s, p.bottom);
    c.line(X(235), Y(40), X(190), Y(150), 12 * s, p.accent);
    c.polygon(
      [
        [X(184), Y(146)],
        [X(197), Y(152)],
        [X(184), Y(168)],
      ],
      p.dark,
    );
  },
  moon(c, p, s, ox, oy) {
    const X = (v: number) => ox + v * s;
    const Y = (v: number) => oy + v * s;
    c.circle(X(150), Y(95), 60 * s, p.main);
    // The crescent is not cut out but painted over with p.top, so the bite blends in only where
    // the backdrop is close to that colour. The dots come afterwards because some, such as the one
    // at (192, 57), lie inside the bite and would be hidden.
    c.circle(X(178), Y(75), 52 * s, p.top);
    for (let i = 0; i < 7; i++) c.circle(X(40 + i * 38), Y(25 + ((i * 53) % 60)), 3 * s, p.light);
    c.rect(X(60), Y(165), 180 * s, 14 * s, 7 * s, p.accent, 0.8);
  },
  magnifier(c, p, s, ox, oy) {
    const X = (v: number) => ox + v * s;
    const Y = (v: number) => oy + v * s;
    c.circle(X(130), Y(90), 55 * s, p.light, 0.9);
    c.ring(X(130), Y(90), 55 * s, 16 * s, p.main);
    // The handle starts about 56.6 units from the lens centre, right at the rim's radius of 55, so
    // the two touch.
    c.line(X(170), Y(130), X(225), Y(185), 22 * s, p.dark);
    c.rect(X(100), Y(75), 60 * s, 8 * s, 4 * s, p.bottom);
    c.rect(X(100), Y(95), 40 * s, 8 * s, 4 * s, p.bottom);
  },
  coins(c, p, s, ox, oy) {
    const X = (v: number) => ox + v * s;
    const Y = (v: number) => oy + v * s;
    // Stacks grow upward from y = 150. Pieces are 24 high but step by 22, so each overlaps the one
    // below by 2 units. The second stack swaps the colour order, so neighbours on the same level
    // differ.
    for (let i = 0; i < 4; i++) {
      c.rect(X(70), Y(150 - i * 22), 80 * s, 24 * s, 12 * s, i % 2 ? p.main : p.accent);
    }
    for (let i = 0; i < 6; i++) {
      c.rect(X(160), Y(150 - i * 22), 80 * s, 24 * s, 12 * s, i % 2 ? p.accent : p.main);
    }
    c.circle(X(240), Y(40), 22 * s, p.light);
  },
  pen(c, p, s, ox, oy) {
    const X = (v: number) => ox + v * s;
    const Y = (v: number) => oy + v * s;
    c.rect(X(50), Y(40), 200 * s, 130 * s, 12 * s, p.light);
    for (let i = 0; i < 4; i++) c.rect(X(70), Y(62 + i * 24), (i === 3 ? 80 : 150) * s, 8 * s, 4 * s, p.bottom);
    c.line(X(250), Y(30), X(175), Y(135), 16 * s, p.main);
    c.polygon(
      [
        [X(168), Y(130)],
        [X(184), Y(141)],
        [X(165), Y(158)],
      ],
      p.dark,
    );
  },
  cubes(c, p, s, ox, oy) {
    const X = (v: number) => ox + v * s;
    const Y = (v: number) => oy + v * s;
    // (x, y) is the left corner of the top face, not of a bounding box. The cube reaches 2 × size
    // to the right, from y - size / 2 down to y + 1.5 × size: cube(60, 100, 45) covers x 60 to 150
    // and y 77.5 to 167.5. Faces share corner points, so the formulas must change together.
    const cube = (x: number, y: number, size: number, col: Rgb) => {
      c.polygon(
        [
          [X(x), Y(y)],
          [X(x + size), Y(y - size / 2)],
          [X(x + 2 * size), Y(y)],
          [X(x + size), Y(y + size / 2)],
        ],
        p.light,
      );
      c.polygon(
        [
          [X(x), Y(y)],
          [X(x + size), Y(y + size / 2)],
          [X(x + size), Y(y + 1.5 * size)],
          [X(x), Y(y + size)],
        ],
        col,
      );
      c.polygon(
        [
          [X(x + size), Y(y + size / 2)],
          [X(x + 2 * size), Y(y)],
          [X(x + 2 * size), Y(y + size)],
          [X(x + size), Y(y + 1.5 * size)],
        ],
        p.dark,
      );
    };
    cube(60, 100, 45, p.main);
    cube(150, 100, 45, p.accent);
    // Drawn last because it reaches down to y = 112.5 and has to cover parts of the two lower top
    // faces.
    cube(105, 45, 45, p.main);
  },
  scales(c, p, s, ox, oy) {
    const X = (v: number) => ox + v * s;
    const Y = (v: number) => oy + v * s;
    c.line(X(150), Y(40), X(150), Y(170), 10 * s, p.dark);
    c.rect(X(100), Y(165), 100 * s, 14 * s, 7 * s, p.dark);
    // The beam tilts by 10 units, and the right cords and pan sit 10 higher than the left ones to
    // match. Changing the tilt means shifting the cords and pan on that side as well.
    c.line(X(70), Y(60), X(230), Y(50), 8 * s, p.dark);
    c.line(X(70), Y(60), X(50), Y(115), 3 * s, p.dark);
    c.line(X(70), Y(60), X(90), Y(115), 3 * s, p.dark);
    c.line(X(230), Y(50), X(210), Y(105), 3 * s, p.dark);
    c.line(X(230), Y(50), X(250), Y(105), 3 * s, p.dark);
    c.polygon(
      [
        [X(40), Y(115)],
        [X(100), Y(115)],
        [X(88), Y(135)],
        [X(52), Y(135)],
      ],
      p.main,
    );
    c.polygon(
      [
        [X(200), Y(105)],
        [X(260), Y(105)],
        [X(248), Y(125)],
        [X(212), Y(125)],
      ],
      p.accent,
    );
    c.circle(X(150), Y(40), 10 * s, p.main);
  },
  star(c, p, s, ox, oy) {
    const X = (v: number) => ox + v * s;
    const Y = (v: number) => oy + v * s;
    const points: Array<[number, number]> = [];
    // Ten corners at steps of 36 degrees, alternating between radius 80 and 34. Starting at -90
    // degrees puts the first tip straight up at (150, 28); the next corner is the inner one near
    // (170, 80.5). The polygon needs them in this order, and they are already converted to pixels
    // here.
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const r = i % 2 === 0 ? 80 : 34;
      points.push([X(150 + Math.cos(a) * r), Y(108 + Math.sin(a) * r)]);
    }
    c.circle(X(150), Y(105), 92 * s, p.light, 0.5);
    c.polygon(points, p.main);
    c.circle(X(60), Y(40), 10 * s, p.accent);
    c.circle(X(245), Y(165), 14 * s, p.accent);
  },
  bulb(c, p, s, ox, oy) {
    const X = (v: number) => ox + v * s;
    const Y = (v: number) => oy + v * s;
    for (let i = 0; i < 8; i++) {
      // Dividing by 7 for eight rays puts one on each end of the half circle, from the left (-180
      // degrees) over the top to the right (0). Negative angles point up since y grows downward.
      const a = -Math.PI + (i * Math.PI) / 7;
      c.line(
        X(150 + Math.cos(a) * 70),
        Y(85 + Math.sin(a) * 70),
        X(150 + Math.cos(a) * 90),
        Y(85 + Math.sin(a) * 90),
        6 * s,
        p.accent,
      );
    }
    c.circle(X(150), Y(85), 50 * s, p.main);
    c.rect(X(128), Y(120), 44 * s, 30 * s, 6 * s, p.main);
    c.rect(X(130), Y(150), 40 * s, 12 * s, 6 * s, p.dark);
    c.rect(X(136), Y(166), 28 * s, 10 * s, 5 * s, p.dark);
    c.circle(X(135), Y(70), 12 * s, p.light, 0.7);
  },
  door(c, p, s, ox, oy) {
    const X = (v: number) => ox + v * s;
    const Y = (v: number) => oy + v * s;
    c.rect(X(100), Y(25), 100 * s, 160 * s, 8 * s, p.dark);
    // The right edge starts at 45 instead of 33, which makes the leaf look swung open, and it
    // stops at x = 170 so that the dark frame shows beside it.
    c.polygon(
      [
        [X(108), Y(33)],
        [X(170), Y(45)],
        [X(170), Y(185)],
        [X(108), Y(185)],
      ],
      p.main,
    );
    c.circle(X(160), Y(115), 6 * s, p.light);
    c.line(X(215), Y(110), X(265), Y(110), 10 * s, p.accent);
    c.polygon(
      [
        [X(265), Y(92)],
        [X(290), Y(110)],
        [X(265), Y(128)],
      ],
      p.accent,
    );
  },
  phone(c, p, s, ox, oy) {
    const X = (v: number) => ox + v * s;
    const Y = (v: number) => oy + v * s;
    c.rect(X(105), Y(15), 90 * s, 175 * s, 16 * s, p.dark);
    c.rect(X(112), Y(30), 76 * s, 140 * s, 6 * s, p.light);
    c.rect(X(120), Y(40), 60 * s, 36 * s, 6 * s, p.main);
    c.rect(X(120), Y(84), 60 * s, 10 * s, 5 * s, p.top);
    c.rect(X(120), Y(100), 40 * s, 10 * s, 5 * s, p.top);
    c.rect(X(120), Y(140), 60 * s, 20 * s, 8 * s, p.accent);
    c.circle(X(150), Y(180), 5 * s, p.light);
  },
};

/**
 * Follows the order in which the scenes are written above, so moving a scene changes the order
 * callers see. The table itself stays private to the module.
 */
export const sceneNames = Object.keys(scenes);

/** Draws a scene filling a picture of the given size, centred. */
export function picture(width: number, height: number, scene: string, paletteName: string, decor = true): Canvas {
  const p = palettes[paletteName];
  const draw = scenes[scene];
  if (!p || !draw) throw new Error(`unknown scene ${scene} or palette ${paletteName}`);
  const c = new Canvas(width, height, p.top);
  c.gradient(p.top, p.bottom);
  if (decor) {
    // soft background circles give each picture some depth
    c.circle(width * 0.12, height * 0.85, height * 0.35, p.light, 0.25);
    c.circle(width * 0.9, height * 0.1, height * 0.3, p.light, 0.2);
  }
  // The smaller ratio makes the whole grid fit, and 0.9 keeps a margin. At 800 × 400 the ratios
  // are 2.67 and 2, so s is 1.8; the 540 × 360 drawing is then placed at (130, 20).
  const s = Math.min(width / 300, height / 200) * 0.9;
  draw(c, p, s, (width - 300 * s) / 2, (height - 200 * s) / 2);
  return c;
}

/** A wide banner: the scene on the right, bands of colour on the left. */
export function banner(width: number, height: number, scene: string, paletteName: string): Canvas {
  // Both names must be keys of the tables: the ! marks only satisfy the type checker and test
  // nothing at run time.
  const p = palettes[paletteName]!;
  const draw = scenes[scene]!;
  const c = new Canvas(width, height, p.top);
  c.gradient(p.top, p.bottom);
  // Both circles are centred outside the canvas, below and above it, so only arcs show: this one
  // reaches up to 30% of the height, the next down to 35%.
  c.circle(width * 0.2, height * 1.1, height * 0.8, p.main, 0.18);
  c.circle(width * 0.05, -height * 0.1, height * 0.45, p.accent, 0.15);
  // The corner radius is half the bar's height in all three bars, which gives fully round ends.
  // The widest ends at 42% of the width, clear of the scene, which starts at 58%.
  c.rect(width * 0.07, height * 0.3, width * 0.35, height * 0.11, height * 0.055, p.light, 0.9);
  c.rect(width * 0.07, height * 0.5, width * 0.25, height * 0.08, height * 0.04, p.light, 0.7);
  c.rect(width * 0.07, height * 0.66, width * 0.16, height * 0.1, height * 0.05, p.main);
  // Scaled by height alone, so the scene's box is 1.35 heights wide. Starting at 58%, it stays
  // inside only if the banner is at least about 3.2 times as wide as high: at 1400 × 400 it runs
  // from 812 to 1352.
  const s = (height / 200) * 0.9;
  draw(c, p, s, width * 0.58, (height - 200 * s) / 2);
  return c;
}
