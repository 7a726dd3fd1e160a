// Draws the app's own pictures (stamp marks, card backgrounds, logos, symbols,
// home illustrations) into resources/static/images, and the favicon. The output is
// committed; run again after changing a drawing: node scripts/make-images.mjs [part ...]
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { checkTools, setPngquant } from './images/raster.mjs';
import { makeMarks } from './images/marks.mjs';
import { makePictures } from './images/pictures.mjs';
import { makeBrand, makeFavicon } from './images/brand.mjs';
import { makeIcons } from './images/icons.mjs';
import { makeHome } from './images/home.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const images = resolve(root, 'resources/static/images');

const parts = {
  marks: () => makeMarks(`${images}/marks`),
  pictures: () => makePictures(`${images}/pictures`),
  brand: () => makeBrand(images),
  favicon: () => makeFavicon(resolve(root, 'resources/static/favicon.ico')),
  icons: () => makeIcons(`${images}/icons`),
  home: () => makeHome(`${images}/home`),
};

const { pngquant } = checkTools();
setPngquant(pngquant);
if (!pngquant) console.warn('pngquant not found: PNG files will be larger (apt-get install -y pngquant)');

const wanted = process.argv.slice(2);
for (const name of wanted.length ? wanted : Object.keys(parts)) {
  if (!parts[name]) throw new Error(`unknown part ${name}; parts: ${Object.keys(parts).join(', ')}`);
  console.log(`${name}: ${parts[name]()} files`);
}
