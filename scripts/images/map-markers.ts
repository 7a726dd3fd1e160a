// Draws the map's merchant marker (a grey pin, 25 × 41, and its double size) and the pin's
// shadow (41 × 41) into resources/static/map/img. The output is committed; run again after
// changing a drawing: npx tsx scripts/images/map-markers.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng, type Rgba } from '../../test/support/png';

const out = resolve(dirname(fileURLToPath(import.meta.url)), '../../resources/static/map/img');
const SAMPLES = 4;

type Shape = (x: number, y: number) => boolean;

/** A pin in icon units: a round head over a point at the bottom centre. */
function pin(cx: number, cy: number, r: number, tipY: number): Shape {
  const d = tipY - cy;
  const half = Math.asin(r / d);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    if (dx * dx + dy * dy <= r * r) return true;
    if (y < cy || y > tipY) return false;
    return Math.abs(Math.atan2(dx, tipY - y)) <= half;
  };
}

function coverage(shape: Shape, px: number, py: number, scale: number): number {
  let hit = 0;
  for (let i = 0; i < SAMPLES; i++) {
    for (let j = 0; j < SAMPLES; j++) {
      if (shape((px + (i + 0.5) / SAMPLES) / scale, (py + (j + 0.5) / SAMPLES) / scale)) hit++;
    }
  }
  return hit / (SAMPLES * SAMPLES);
}

const mix = (a: number, b: number, t: number) => a + (b - a) * t;

function marker(scale: number): Buffer {
  const outer = pin(12.5, 12.5, 11.8, 40.6);
  const inner = pin(12.5, 12.5, 10.6, 38.4);
  const dot: Shape = (x, y) => (x - 12.5) ** 2 + (y - 12.5) ** 2 <= 4.4 ** 2;
  return encodePng(25 * scale, 41 * scale, (px, py): Rgba => {
    const a = coverage(outer, px, py, scale);
    if (a === 0) return [0, 0, 0, 0];
    const body = coverage(inner, px, py, scale);
    const white = coverage(dot, px, py, scale);
    const t = py / (41 * scale);
    // Grey body, lighter at the top, with a darker rim and a white centre.
    let r = mix(156, 104, t);
    let g = mix(162, 110, t);
    let b = mix(171, 120, t);
    const rim = Math.max(0, a - body) / a;
    r = mix(r, 70, rim);
    g = mix(g, 75, rim);
    b = mix(b, 84, rim);
    r = mix(r, 255, white);
    g = mix(g, 255, white);
    b = mix(b, 255, white);
    return [r, g, b, 255 * a];
  }, true);
}

/** The pin lying to the upper right of its point at (12, 41), soft at the edge. */
function shadow(): Buffer {
  const size = 41;
  const tipX = 12;
  const tipY = 40;
  const angle = (-40 * Math.PI) / 180;
  const head = { x: 27, y: 22, rx: 10, ry: 6.5 };
  const inside: Shape = (x, y) => {
    const dx = x - head.x;
    const dy = y - head.y;
    const u = dx * Math.cos(angle) + dy * Math.sin(angle);
    const v = -dx * Math.sin(angle) + dy * Math.cos(angle);
    if ((u / head.rx) ** 2 + (v / head.ry) ** 2 <= 1) return true;
    // The wedge from the point to the head.
    const ax = head.x - tipX;
    const ay = head.y - tipY;
    const len = Math.hypot(ax, ay);
    const along = ((x - tipX) * ax + (y - tipY) * ay) / len;
    if (along < 0 || along > len) return false;
    const across = Math.abs((x - tipX) * ay - (y - tipY) * ax) / len;
    return across <= (along / len) * head.ry;
  };
  const sharp = Array.from({ length: size * size }, (_, i) => coverage(inside, i % size, Math.floor(i / size), 1));
  const soft = (x: number, y: number) => {
    let sum = 0;
    let n = 0;
    for (let dy = -2; dy <= 2; dy++) {
      for (let dx = -2; dx <= 2; dx++) {
        const xx = x + dx;
        const yy = y + dy;
        n++;
        if (xx >= 0 && yy >= 0 && xx < size && yy < size) sum += sharp[yy * size + xx]!;
      }
    }
    return sum / n;
  };
  return encodePng(size, size, (x, y): Rgba => [0, 0, 0, 255 * 0.32 * soft(x, y)], true);
}

mkdirSync(out, { recursive: true });
const files: Array<[string, Buffer]> = [
  ['grey.png', marker(1)],
  ['grey-2x.png', marker(2)],
  ['marker-shadow.png', shadow()],
];
for (const [name, png] of files) writeFileSync(resolve(out, name), png);
console.log(`map markers: ${files.length} files in ${out}`);
