// Stamp symbols, drawn in a 100x100 box in `currentColor`. Holes are cut with
// even-odd subpaths so a symbol reads on any backdrop.

const st = (d, w = 7) =>
  `<path d="${d}" fill="none" stroke="currentColor" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * Fills one path made of one or more subpaths. An area inside two of them is left open and inside
 * three is filled again, whichever way they are drawn. This also means that two overlapping
 * subpaths cancel each other where they meet, so solid parts that overlap belong in separate
 * calls. In `bowling` the three small circles lie inside the large one and become holes.
 */
const fl = (d) => `<path d="${d}" fill="currentColor" fill-rule="evenodd"/>`;
/**
 * A solid disc without an outline, so it covers exactly radius `r`. Being an element of its own,
 * it can overlap other parts without cutting into them, as the piled discs of `popcorn` do, and it
 * can fill the middle of a hole again: in `meat` a disc of radius 3.5 sits in a hole of radius 9
 * and leaves a clear band of 5.5 around it.
 */
const dot = (cx, cy, r) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="currentColor"/>`;
/**
 * The stroke is centred on the radius, half inside and half outside. A ring with r 11 and w 6, as
 * in `friseur-1`, therefore covers 8 to 14 from its centre and leaves an opening of radius 8.
 * Count the outer half when placing a ring near the edge of the box or beside another part.
 */
const ring = (cx, cy, r, w = 7) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="currentColor" stroke-width="${w}"/>`;
// circle as a subpath, for even-odd holes
const hole = (cx, cy, r) => `M${cx - r} ${cy} a${r} ${r} 0 1 0 ${2 * r} 0 a${r} ${r} 0 1 0 ${-2 * r} 0 Z`;
/**
 * Wraps finished markup in a transform, so one drawing can be used again at another place, size or
 * angle. The operations in `t` apply from right to left, and scaling also scales the stroke
 * widths: the glasses in `cheers` are drawn at 0.78, which turns a stroke of 6 into about 4.7. The
 * colour is still inherited, because the group sets none.
 */
const g = (t, body) => `<g transform="${t}">${body}</g>`;

/**
 * Shared by `wine` and, twice, by `cheers`. The bowl is an open outline from y 14 to 52, and the
 * drink is a separate fill that starts at y 30, so the upper part of the bowl stays see-through.
 * It has to stand above SYMBOLS, since that table is built while the module loads and a const
 * cannot be read before its own line has run. A change here alters both symbols.
 */
const wineGlass =
  st('M33 14 H67 C69 38 62 52 50 52 C38 52 31 38 33 14 Z', 6) +
  fl('M34.5 30 H65.5 C64.5 42 59 48 50 48 C41 48 35.5 42 34.5 30 Z') +
  st('M50 52 V82 M36 85 H64', 6);

/**
 * The base for `cocktail` and `martini`, drawn in outline only so that what each adds inside the
 * bowl stays visible. The sides run from 16 and 84 at y 22 to a tip at (50, 56). At y 36 the bowl
 * is open from x 30 to 70, which leaves room for the disc of `martini`, 35 to 49. The stem ends at
 * y 82, and its round cap of radius 3 reaches the line of the foot at 85.
 */
const vGlass = st('M16 22 H84 L50 56 Z M50 56 V82 M34 85 H66', 6);

/**
 * Figure for `buddha-1` (with the ring) and `meditation-1` (without it, plus two small crosses).
 * The ring covers 13.5 to 16.5 around the head of radius 9, so 4.5 stays clear between them. The
 * empty string matters in the other case: joining `false` to the markup would put that word into
 * it. Body, arms and legs are separate elements, so they can overlap without opening holes under
 * the even-odd rule.
 */
const seated = (halo) =>
  (halo ? ring(50, 22, 15, 3) : '') +
  dot(50, 22, 9) +
  fl('M40 36 H60 C64 36 66 40 66 44 L64 64 H36 L34 44 C34 40 36 36 40 36 Z') +
  st('M38 42 C28 50 30 62 44 64 M62 42 C72 50 70 62 56 64', 6) +
  fl('M14 74 C14 64 38 62 50 66 C62 62 86 64 86 74 C86 80 76 82 50 80 C24 82 14 80 14 74 Z');

/**
 * Draws one pin about the vertical line at `x`. Each x coordinate is an offset from it, mirrored
 * left and right, while the heights are fixed from 16 to 86. The body is widest at y 60, 11 to
 * each side, and with half the stroke a pin covers 27 units. In `pins` the shifts put the three
 * centres at 20, 50 and 80, which leaves a gap of 3 between neighbours. Keep that in mind before
 * making the body or the stroke wider.
 */
const pin = (x) =>
  st(`M${x} 16 C${x - 7} 16 ${x - 7} 26 ${x - 4} 32 C${x - 2} 36 ${x - 11} 46 ${x - 11} 60 C${x - 11} 76 ${x - 7} 86 ${x} 86 C${x + 7} 86 ${x + 11} 76 ${x + 11} 60 C${x + 11} 46 ${x + 2} 36 ${x + 4} 32 C${x + 7} 26 ${x + 7} 16 ${x} 16 Z`, 5) +
  st(`M${x - 5} 36 H${x + 5}`, 4);

/**
 * Each value is a fragment of markup without a size or colour of its own; the user wraps it in a
 * group that sets `color` and the position. Stamps scale it by 0.66 and shift it by 31, which puts
 * the box centre at 31 + 33 = 64, the middle of the 128 stamp. All parts share one solid colour,
 * so a detail shows only where a gap is left open, not by painting over. The keys are used by SETS
 * and by the theme lists in pictures.mjs, so rename them in all places; makeMarks throws when SETS
 * names a missing one.
 */
export const SYMBOLS = {
  coffee:
    st('M22 42 H70 V58 A18 18 0 0 1 52 76 H40 A18 18 0 0 1 22 58 Z') +
    st('M70 46 H75 A8 8 0 0 1 75 62 H70') +
    st('M14 86 H80') +
    st('M38 32 C33 26 43 22 38 14 M54 32 C49 26 59 22 54 14', 5),
  mug:
    st('M24 26 H66 V76 A8 8 0 0 1 58 84 H32 A8 8 0 0 1 24 76 Z') +
    st('M66 38 H72 A10 10 0 0 1 82 48 V56 A10 10 0 0 1 72 66 H66') +
    fl('M45 66 C36 59 33 55 33 51 C33 47 36 45 39 45 C42 45 44 47 45 49 C46 47 48 45 51 45 C54 45 57 47 57 51 C57 55 54 59 45 66 Z'),
  coffeetogo:
    st('M30 34 L36 88 H64 L70 34') +
    st('M24 34 H76 M31 34 L34 22 H66 L69 34') +
    fl('M33 50 H67 L65.6 66 H34.4 Z'),
  beer:
    st('M26 36 H62 V84 H26 Z') +
    st('M62 46 H70 A8 8 0 0 1 78 54 V66 A8 8 0 0 1 70 74 H62') +
    dot(30, 30, 9) + dot(44, 25, 10) + dot(58, 30, 9) +
    st('M38 48 V74 M50 48 V74', 5),
  wine: wineGlass,
  cheers:
    g('translate(-4 8) rotate(-18 34 50) translate(8 0) scale(0.78)', wineGlass) +
    g('translate(26 8) rotate(18 50 50) translate(8 0) scale(0.78)', wineGlass) +
    st('M50 8 V16 M36 12 L40 19 M64 12 L60 19', 4),
  cocktail: vGlass + st('M60 38 L76 10', 5) + ring(28, 20, 10, 5),
  martini: vGlass + st('M42 40 L62 12', 4) + dot(42, 36, 7),
  bottle:
    st('M42 12 H58 V28 C58 36 68 38 68 48 V84 A4 4 0 0 1 64 88 H36 A4 4 0 0 1 32 84 V48 C32 38 42 36 42 28 Z', 6) +
    fl('M32 56 H68 V72 H32 Z'),
  burgersoda:
    st('M10 54 C10 38 52 38 52 54 Z', 6) +
    st('M10 62 H52', 6) +
    st('M12 70 H50 A4 4 0 0 1 46 76 H16 A4 4 0 0 1 12 70 Z', 6) +
    st('M62 40 L66 84 H80 L84 40 Z M58 40 H88', 6) +
    st('M75 40 L79 20 L88 18', 5),
  'hamburger-1':
    st('M16 46 C16 22 84 22 84 46 Z') +
    dot(38, 36, 2.8) + dot(50, 32, 2.8) + dot(62, 36, 2.8) +
    st('M14 56 Q20 50 26 56 T38 56 T50 56 T62 56 T74 56 T86 56', 5) +
    st('M16 65 H84', 8) +
    st('M18 74 H82 V76 A6 6 0 0 1 76 82 H24 A6 6 0 0 1 18 76 Z'),
  hotdog:
    st('M17 36 H83 A9 9 0 0 1 83 54 H17 A9 9 0 0 1 17 36 Z', 5) +
    st('M22 45 Q27 40 32 45 T42 45 T52 45 T62 45 T72 45 T78 45', 3) +
    fl('M10 52 C14 84 86 84 90 52 C84 64 16 64 10 52 Z'),
  sausage:
    st('M16 70 L38 52', 18) + st('M60 42 L82 24', 18) +
    st('M40 50 L58 44', 4) +
    st('M10 75 L6 80 M88 19 L93 15', 4),
  'kebab-1':
    st('M50 8 V92', 5) +
    fl('M30 22 H70 L62 76 H38 Z M34 34 H66 V37 H34 Z M35 48 H65 V51 H35 Z M36 62 H64 V65 H36 Z') +
    st('M34 88 H66', 6),
  burrito:
    g('rotate(-30 50 50)',
      st('M20 34 H80 A16 16 0 0 1 80 66 H20', 6) +
      st('M38 34 L44 66 M56 34 L62 66', 4) +
      `<ellipse cx="20" cy="50" rx="9" ry="16" fill="none" stroke="currentColor" stroke-width="6"/>` +
      dot(18, 44, 3) + dot(22, 55, 3)),
  pizza:
    st('M50 88 L16 26 Q50 8 84 26 Z') +
    st('M22 36 Q50 22 78 36', 5) +
    dot(42, 46, 6) + dot(59, 45, 6) + dot(50, 64, 5.5),
  pie:
    fl('M14 58 C18 32 82 32 86 58 Z M30 48 L40 42 L42 45 L32 51 Z M46 44 L56 44 L56 48 L46 48 Z M60 42 L70 48 L68 51 L58 45 Z') +
    st('M10 62 H90 L82 82 H18 Z', 6) +
    st('M40 26 C36 20 44 16 40 8 M58 26 C54 20 62 16 58 8', 4),
  salad:
    st('M14 52 H86 C86 72 70 84 50 84 C30 84 14 72 14 52 Z') +
    fl('M28 50 C22 36 30 24 40 18 C44 30 42 42 36 50 Z') +
    fl('M46 50 C44 36 52 26 62 22 C64 34 60 44 54 50 Z') +
    st('M70 34 m-8 0 a8 8 0 1 0 16 0 a8 8 0 1 0 -16 0', 5),
  soup:
    st('M12 46 H88 C88 66 72 78 50 78 C28 78 12 66 12 46 Z') +
    st('M38 86 H62', 6) +
    st('M34 36 C29 30 39 26 34 18 M50 36 C45 30 55 26 50 18 M66 36 C61 30 71 26 66 18', 5),
  sandwich:
    st('M22 86 V46 C12 46 10 22 28 18 H72 C90 22 88 46 78 46 V86 Z') +
    st('M22 86 L78 36', 5),
  croissant:
    st('M10 68 C12 42 30 30 50 30 C70 30 88 42 90 68 C80 60 66 56 50 56 C34 56 20 60 10 68 Z', 6) +
    st('M30 36 L37 57 M50 30 V56 M70 36 L63 57', 5),
  cookie:
    fl('M82 44 A34 34 0 1 1 58 17 A8 8 0 0 0 68 28 A8 8 0 0 0 82 44 Z' +
      hole(36, 40, 4.5) + hole(56, 50, 5) + hole(38, 64, 4.5) + hole(62, 70, 4) + hole(46, 28, 3.5) + hole(72, 54, 3.5)),
  candy:
    dot(50, 50, 17) +
    fl('M34 50 L12 34 L17 50 L12 66 Z M66 50 L88 34 L83 50 L88 66 Z'),
  cheese:
    st('M12 46 L68 24 L88 46 Z', 6) +
    fl('M12 46 H88 V76 H12 Z' + hole(30, 60, 6) + hole(54, 64, 5) + hole(72, 56, 4)),
  apple:
    fl('M50 32 C40 24 18 26 18 52 C18 72 32 88 42 88 C46 88 48 86 50 86 C52 86 54 88 58 88 C68 88 82 72 82 52 C82 26 60 24 50 32 Z') +
    st('M50 30 C50 22 52 16 56 12', 5) +
    fl('M56 22 C58 12 68 10 74 12 C72 20 64 24 56 22 Z'),
  drumstick:
    fl('M44 58 C34 48 36 26 52 18 C68 10 88 22 86 40 C84 56 66 66 54 60 Z') +
    st('M48 56 L26 78', 9) +
    dot(20, 76, 7) + dot(26, 84, 7),
  turkey:
    fl('M12 68 C10 46 30 34 50 34 C70 34 90 46 88 68 Z') +
    st('M28 44 L18 28 M72 44 L82 28', 11) +
    dot(12, 25, 6) + dot(20, 20, 6) + dot(88, 25, 6) + dot(80, 20, 6) +
    st('M6 78 H94', 6),
  meat:
    st('M24 22 C40 12 72 14 84 32 C94 48 88 72 70 80 C54 88 40 78 28 80 C14 82 8 66 12 52 C14 40 12 30 24 22 Z', 5) +
    fl('M28 30 C42 22 68 24 76 36 C84 50 80 66 66 72 C54 78 42 70 32 72 C22 74 18 62 20 52 C22 44 20 36 28 30 Z' +
      hole(38, 44, 9)) +
    dot(38, 44, 3.5),
  steak:
    fl('M22 30 C36 16 70 18 82 34 C92 48 86 70 70 78 C54 86 40 76 30 78 C18 80 12 66 16 54 C18 44 14 38 22 30 Z' +
      'M26 50 L48 28 L53 33 L31 55 Z M32 66 L64 34 L69 39 L37 71 Z M46 72 L74 44 L79 49 L51 77 Z'),
  egg:
    st('M50 14 C70 14 72 28 84 36 C96 46 88 74 66 80 C50 86 22 86 16 66 C10 46 30 14 50 14 Z', 6) +
    dot(50, 50, 14),
  popcorn:
    st('M28 46 L34 88 H66 L72 46 Z', 6) +
    st('M44 46 L46 88 M56 46 L54 88', 5) +
    dot(32, 40, 8) + dot(44, 34, 9) + dot(58, 34, 9) + dot(69, 40, 8) + dot(38, 24, 8) + dot(54, 20, 8) + dot(66, 26, 7),
  ice:
    st('M32 50 L50 92 L68 50', 6) +
    st('M38 62 L58 70 M42 74 L62 58', 4) +
    dot(38, 42, 13) + dot(62, 42, 13) + dot(50, 26, 14),
  birthday:
    st('M18 56 H82 V86 H18 Z', 6) +
    st('M18 68 Q26 76 34 68 T50 68 T66 68 T82 68', 5) +
    st('M34 56 V42 M50 56 V42 M66 56 V42', 6) +
    fl('M34 22 C38 28 39 32 34 35 C29 32 30 28 34 22 Z M50 22 C54 28 55 32 50 35 C45 32 46 28 50 22 Z M66 22 C70 28 71 32 66 35 C61 32 62 28 66 22 Z'),
  'blumen-1':
    ring(50, 26, 11, 6) + ring(67, 38, 11, 6) + ring(61, 58, 11, 6) + ring(39, 58, 11, 6) + ring(33, 38, 11, 6) +
    dot(50, 43, 8) +
    st('M50 68 V92', 6) +
    fl('M50 84 C40 84 32 78 30 70 C40 70 48 76 50 84 Z'),
  'lotusblume-1':
    st('M50 22 C61 34 61 56 50 70 C39 56 39 34 50 22 Z', 5) +
    st('M50 70 C36 66 26 52 26 36 C38 40 46 52 50 70 M50 70 C64 66 74 52 74 36 C62 40 54 52 50 70', 5) +
    st('M50 70 C34 72 18 66 10 54 C26 50 40 58 50 70 M50 70 C66 72 82 66 90 54 C74 50 60 58 50 70', 5) +
    st('M24 84 H76', 5),
  'buddha-1': seated(true),
  'meditation-1': seated(false) + st('M20 30 l0 8 M16 34 h8 M80 24 l0 8 M76 28 h8', 3),
  'massage-1':
    fl('M20 80 C20 72 34 68 50 68 C66 68 80 72 80 80 C80 88 66 90 50 90 C34 90 20 88 20 80 Z') +
    fl('M28 60 C28 53 38 50 50 50 C62 50 72 53 72 60 C72 66 62 68 50 68 C38 68 28 66 28 60 Z') +
    fl('M36 42 C36 36 42 34 50 34 C58 34 64 36 64 42 C64 47 58 49 50 49 C42 49 36 47 36 42 Z') +
    st('M50 24 C46 20 54 16 50 10 M36 26 C32 22 40 18 36 12 M64 26 C60 22 68 18 64 12', 4),
  'sauna-1':
    st('M24 46 H72 L66 86 H30 Z', 6) +
    st('M27 60 H69 M29 74 H67', 4) +
    st('M60 46 L84 18', 5) + dot(86, 16, 6) +
    st('M32 36 C28 30 36 26 32 18 M48 36 C44 30 52 26 48 18', 4),
  'nagelstudio-1':
    fl('M42 10 H58 A3 3 0 0 1 61 13 V42 H39 V13 A3 3 0 0 1 42 10 Z') +
    st('M30 52 A8 8 0 0 1 38 44 H62 A8 8 0 0 1 70 52 V80 A8 8 0 0 1 62 88 H38 A8 8 0 0 1 30 80 Z', 6) +
    st('M40 56 V74', 5),
  'friseur-1':
    ring(32, 74, 11, 6) + ring(68, 74, 11, 6) +
    st('M38 64 L66 12 M62 64 L34 12', 7) +
    dot(50, 40, 4),
  'friseur-2':
    fl('M12 26 H88 A4 4 0 0 1 92 30 V42 H8 V30 A4 4 0 0 1 12 26 Z') +
    st('M16 44 V74 M26 44 V74 M36 44 V74 M46 44 V74 M56 44 V66 M66 44 V66 M76 44 V66 M86 44 V66', 5),
  'geschenk-1':
    st('M20 46 H80 V86 H20 Z', 6) +
    st('M14 32 H86 V46 H14 Z', 6) +
    st('M50 32 V86', 6) +
    st('M50 32 C42 14 26 18 32 30 Z M50 32 C58 14 74 18 68 30 Z', 5),
  handshake:
    fl('M4 50 L18 36 L32 50 L18 64 Z M96 50 L82 36 L68 50 L82 64 Z') +
    st('M26 44 L42 32 C48 28 54 30 60 34 L78 46', 6) +
    st('M30 58 L48 76 C52 80 58 80 60 76 C64 78 68 74 66 70 C70 70 72 66 70 62 C74 60 74 56 70 54 L60 46', 6) +
    st('M52 38 L40 48 C37 52 41 57 46 54 L56 47', 6),
  hat:
    fl('M30 20 H70 V70 H30 Z M30 56 H70 V62 H30 Z') +
    st('M12 70 C30 80 70 80 88 70', 7),
  heart:
    fl('M50 86 C20 64 10 50 10 36 C10 24 20 14 32 14 C40 14 46 18 50 26 C54 18 60 14 68 14 C80 14 90 24 90 36 C90 50 80 64 50 86 Z'),
  hiking:
    st('M8 82 L36 34 L50 56 L62 42 L92 82 Z', 6) +
    st('M36 34 V14 L50 19 L36 24', 5) +
    `<path d="M44 80 C46 72 52 70 56 62" fill="none" stroke="currentColor" stroke-width="4" stroke-dasharray="4 5" stroke-linecap="round"/>`,
  island:
    st('M54 86 C54 66 50 50 42 36', 6) +
    st('M42 36 C34 26 22 26 12 34 M42 36 C44 24 54 18 64 20 M42 36 C54 30 66 34 72 44 M42 36 C32 36 24 44 22 54', 6) +
    st('M12 88 C30 76 70 76 88 88', 6) +
    ring(78, 20, 7, 4),
  campground:
    st('M10 82 L50 20 L90 82 Z', 6) +
    fl('M50 48 L36 82 H64 Z') +
    st('M50 20 L46 12 M50 20 L54 12', 4),
  bus:
    st('M22 12 H78 A6 6 0 0 1 84 18 V74 H16 V18 A6 6 0 0 1 22 12 Z', 6) +
    fl('M26 22 H74 V46 H26 Z') +
    dot(29, 62, 5) + dot(71, 62, 5) +
    fl('M22 74 H36 V86 A3 3 0 0 1 33 89 H25 A3 3 0 0 1 22 86 Z M64 74 H78 V86 A3 3 0 0 1 75 89 H67 A3 3 0 0 1 64 86 Z'),
  taxi:
    fl('M38 14 H62 V26 H38 Z') +
    st('M14 56 L24 32 H76 L86 56 V74 H14 Z', 6) +
    st('M20 56 H80', 4) +
    dot(26, 65, 5) + dot(74, 65, 5) +
    fl('M16 74 H30 V84 A3 3 0 0 1 27 87 H19 A3 3 0 0 1 16 84 Z M70 74 H84 V84 A3 3 0 0 1 81 87 H73 A3 3 0 0 1 70 84 Z'),
  bowling:
    pin(28) +
    fl(hole(62, 62, 24) + hole(56, 52, 3.6) + hole(67, 51, 3.6) + hole(62, 62, 3.6)),
  pins: g('translate(-18 0)', pin(38)) + pin(50) + g('translate(18 0)', pin(62)),
  shopping:
    st('M22 38 H78 L82 88 H18 Z', 6) +
    st('M38 48 V30 A12 12 0 0 1 62 30 V48', 6),
  basket:
    st('M10 44 H90 L80 84 H20 Z', 6) +
    st('M28 44 L42 16 M72 44 L58 16', 6) +
    st('M36 54 V74 M50 54 V74 M64 54 V74', 5),
  store:
    fl('M16 16 H84 L92 36 H8 Z') +
    st('M12 38 C12 48 28 48 28 38 C28 48 44 48 44 38 C44 48 56 48 56 38 C56 48 72 48 72 38 C72 48 88 48 88 38', 5) +
    st('M18 50 V86 H82 V50', 6) +
    st('M56 86 V62 H72 V86 M28 62 H46 V74 H28 Z', 5),
  tshirt:
    st('M34 16 L12 28 L20 46 L30 40 V86 H70 V40 L80 46 L88 28 L66 16 C62 24 38 24 34 16 Z', 6),
  utensils:
    st('M34 14 V36 A8 8 0 0 1 26 44 M34 36 A8 8 0 0 0 42 44 M26 14 V36 M42 14 V36 M34 44 V88', 6) +
    st('M66 88 V14 C80 22 80 46 66 54', 6),
  stamp:
    dot(50, 20, 11) +
    st('M44 30 V44 M56 30 V44', 7) +
    fl('M22 44 H78 A4 4 0 0 1 82 48 V62 H18 V48 A4 4 0 0 1 22 44 Z') +
    st('M16 74 H84', 6) +
    st('M26 86 H74', 4),
  star:
    fl('M50 8 L61.8 35.8 L91.9 38.4 L69.1 58.2 L75.9 87.6 L50 72 L24.1 87.6 L30.9 58.2 L8.1 38.4 L38.2 35.8 Z'),
  check: st('M18 52 L40 74 L82 28', 12),
  bed:
    st('M12 28 V84 M12 70 H88 V84 M88 70 V56 A10 10 0 0 0 78 46 H44 V70', 6) +
    fl('M20 46 A8 8 0 0 1 28 38 H34 A8 8 0 0 1 42 46 V54 A8 8 0 0 1 34 62 H28 A8 8 0 0 1 20 54 Z'),
};

// colour of the filled stamp, by theme
const C = {
  brand: '#6c4cf1', food: '#e8590c', sweet: '#d6336c', bakery: '#c27c0e', drink: '#b02a5b',
  beer: '#d97706', coffee: '#8b5a3c', well: '#0c8599', beauty: '#c2255c', travel: '#1c7ed6',
  shop: '#2f9e44', play: '#7048e8',
};

// icon set -> [symbol, colour]
export const SETS = {
  apple: ['apple', C.food], basket: ['basket', C.shop], bed: ['bed', C.travel], beer: ['beer', C.beer],
  birthday: ['birthday', C.sweet], 'blumen-1': ['blumen-1', C.well], bottle: ['bottle', C.drink],
  bowling: ['bowling', C.play], 'buddha-1': ['buddha-1', C.well], burgersoda: ['burgersoda', C.food],
  burrito: ['burrito', C.food], bus: ['bus', C.travel], campground: ['campground', C.travel],
  candy: ['candy', C.sweet], check: ['check', C.brand], cheers: ['cheers', C.drink], cheese: ['cheese', C.bakery],
  cocktail: ['cocktail', C.drink], coffee: ['coffee', C.coffee], coffeetogo: ['coffeetogo', C.coffee],
  cookie: ['cookie', C.bakery], croissant: ['croissant', C.bakery], drumstick: ['drumstick', C.food],
  egg: ['egg', C.bakery], 'friseur-1': ['friseur-1', C.beauty], 'friseur-2': ['friseur-2', C.beauty],
  'geschenk-1': ['geschenk-1', C.brand], 'hamburger-1': ['hamburger-1', C.food], handshake: ['handshake', C.brand],
  hat: ['hat', C.shop], heart: ['heart', C.sweet], hiking: ['hiking', C.travel], hotdog: ['hotdog', C.food],
  ice: ['ice', C.sweet], island: ['island', C.travel], 'kebab-1': ['kebab-1', C.food],
  'lotusblume-1': ['lotusblume-1', C.well], martini: ['martini', C.drink], 'massage-1': ['massage-1', C.well],
  meat: ['meat', C.food], 'meditation-1': ['meditation-1', C.well], mug: ['mug', C.coffee],
  'nagelstudio-1': ['nagelstudio-1', C.beauty], pie: ['pie', C.bakery], pins: ['pins', C.play],
  pizza: ['pizza', C.food], popcorn: ['popcorn', C.play], salad: ['salad', C.shop], sandwich: ['sandwich', C.bakery],
  'sauna-1': ['sauna-1', C.well], sausage: ['sausage', C.food], shopping: ['shopping', C.shop], soup: ['soup', C.food],
  stamp: ['stamp', C.brand], star: ['star', C.brand], steak: ['steak', C.food], store: ['store', C.shop],
  taxi: ['taxi', C.beer], tshirt: ['tshirt', C.shop], turkey: ['turkey', C.food], utensils: ['utensils', C.food],
  wine: ['wine', C.drink],
};

/**
 * Makes the brand entry available without exporting the whole colour table. The numbered stamps
 * are filled with it, and the sets `check`, `geschenk-1`, `handshake`, `stamp` and `star` read the
 * same entry, so one change recolours them together. The themes `2` and `2s` in pictures.mjs spell
 * out the same hex value themselves and do not follow a change made here.
 */
export const BRAND = C.brand;
