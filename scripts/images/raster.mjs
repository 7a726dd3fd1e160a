// SVG building and rasterising. librsvg draws the SVG (ImageMagick's own SVG
// renderer gets strokes, gradients and text wrong); ImageMagick encodes JPG,
// pngquant shrinks PNG when it is installed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Blocks until the program ends, feeds `input` to its stdin and returns stdout as a Buffer. The
 * error check comes first because a program that could not start has no stderr to read.
 */
function run(cmd, args, input) {
  const r = spawnSync(cmd, args, { input, maxBuffer: 64 * 1024 * 1024 });
  if (r.error) throw new Error(`${cmd}: ${r.error.message}`);
  if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr.toString()}`);
  return r.stdout;
}

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;
}

/**
 * Only the two required tools throw. pngquant is optional and merely reported; the caller has to
 * hand the result to setPngquant.
 */
export function checkTools() {
  const missing = ['rsvg-convert', 'convert'].filter((c) => !has(c));
  if (missing.length) {
    throw new Error(`missing ${missing.join(', ')}: apt-get install -y librsvg2-bin imagemagick`);
  }
  return { pngquant: has('pngquant') };
}

export function svgDoc(w, h, body, viewBox = `0 0 ${w} ${h}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;
}

function ensureDir(file) {
  mkdirSync(dirname(file), { recursive: true });
}

function rasterise(svg, w, h) {
  return run('rsvg-convert', ['-w', String(w), '-h', String(h), '-f', 'png'], Buffer.from(svg));
}

/**
 * Module-wide switch, read at each writePng call, so set it before writing the first file.
 */
let usePngquant = false;
export function setPngquant(on) {
  usePngquant = on;
}

export function writePng(file, svg, w, h) {
  ensureDir(file);
  let png = rasterise(svg, w, h);
  if (usePngquant) {
    png = run('pngquant', ['--quality=70-95', '--speed=1', '--strip', '-'], png);
  } else {
    png = run('convert', ['png:-', '-strip', '-define', 'png:compression-level=9', 'png:-'], png);
  }
  writeFileSync(file, png);
}

// A flat white backdrop keeps JPG edges clean where the SVG leaves pixels open.
export function writeJpg(file, svg, w, h, quality = 82) {
  ensureDir(file);
  const png = rasterise(svg, w, h);
  const jpg = run('convert', [
    'png:-', '-background', 'white', '-flatten', '-strip',
    '-sampling-factor', '4:2:0', '-interlace', 'JPEG', '-quality', String(quality), 'jpg:-',
  ], png);
  writeFileSync(file, jpg);
}

// An ICO file holding one PNG per size (every browser reads PNG entries).
export function writeIco(file, svg, sizes) {
  ensureDir(file);
  // The images are made first because the directory in front of them needs their byte lengths.
  const pngs = sizes.map((n) => rasterise(svg, n, n));
  const head = Buffer.alloc(6 + 16 * sizes.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(sizes.length, 4);
  // Image data starts right after the header and its 16-byte entries: with three sizes at 6 + 48 =
  // 54. The images must be joined in the order of `sizes` for these offsets to hold.
  let offset = head.length;
  sizes.forEach((n, i) => {
    const e = 6 + 16 * i;
    // Width and height have one byte each, and the format writes 256 as 0.
    head.writeUInt8(n >= 256 ? 0 : n, e);
    head.writeUInt8(n >= 256 ? 0 : n, e + 1);
    head.writeUInt16LE(1, e + 4);
    head.writeUInt16LE(32, e + 6);
    head.writeUInt32LE(pngs[i].length, e + 8);
    head.writeUInt32LE(offset, e + 12);
    offset += pngs[i].length;
  });
  writeFileSync(file, Buffer.concat([head, ...pngs]));
}

export function writeText(file, text) {
  ensureDir(file);
  writeFileSync(file, text);
}

// Small seeded generator so every run gives the same files.
export function rng(seed) {
  let s = seed >>> 0;
  return () => {
    // The state stays an unsigned 32-bit number and the result is divided by 2^32, so it is at
    // least 0 and below 1. Callers can scale it without meeting the upper bound.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seedOf(text) {
  // FNV-1a hash. Math.imul keeps the product to 32 bits, where a plain multiplication would lose
  // low digits.
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

export const FONT = "font-family=\"DejaVu Sans, Liberation Sans, Arial, sans-serif\" font-weight=\"bold\"";
