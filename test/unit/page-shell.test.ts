// The built page shell: the chrome of each page is in its markup, and small symbols are put inline.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { inlineSymbols, wrapPage } from '../../scripts/page-shell';

describe('page shell', () => {
  it.each([
    ['companys.html', '', 'index.html'],
    ['map/index.html', '../', '../index.html'],
  ])('gives %s its header and bottom bar, addressed from its folder', (path, prefix, home) => {
    // The path tells how deep the page lies: for `map/index.html` links and images need a leading
    // `../`, for a page at the top nothing.
    const html = wrapPage('<!-- page ./x.ts -->\n<main></main>\n', path);
    expect(html).toContain(`<a class="header-logo" href="${home}"`);
    expect(html).toContain(`<a href="${prefix}bonuscards.html" data-page="bonuscards">`);
    expect(html).toContain(`src="${prefix}images/icons/moon.png"`);
  });

  it('marks the page itself in the bottom bar', () => {
    // Class and `aria-current` go together, for the eye and for screen readers.
    expect(wrapPage('<!-- page ./x.ts -->\n', 'coupons.html')).toContain('<a href="coupons.html" data-page="coupons" class="active-nav" aria-current="page">');
  });

  it('puts small PNG symbols inline and leaves large or missing images and other kinds as they are', () => {
    const dir = mkdtempSync(join(tmpdir(), 'shell-'));
    const [pages, statics] = [join(dir, 'pages'), join(dir, 'static')];
    mkdirSync(join(statics, 'images'), { recursive: true });
    mkdirSync(join(pages, 'map'), { recursive: true });
    writeFileSync(join(statics, 'images', 'a.png'), Buffer.from([1, 2, 3]));
    // Too large to be put inline, so its address has to stay.
    writeFileSync(join(statics, 'images', 'big.png'), Buffer.alloc(5000));
    writeFileSync(join(statics, 'images', 'c.jpg'), Buffer.from([1]));
    const html = '<img class="icon" src="../images/a.png" alt=""><img src="../images/big.png"><img src="../images/none.png"><img src="../images/c.jpg">';
    // `../images/a.png` is resolved from the folder of the page, `pages/map`, to `images/a.png`
    // and then looked up among the static files. The bytes 1, 2, 3 are `AQID` in base64. Only the
    // address changes; the attributes around it stay, and a missing file is left alone instead of
    // failing the build.
    expect(inlineSymbols(html, pages, join(pages, 'map'), statics)).toBe(
      '<img class="icon" src="data:image/png;base64,AQID" alt=""><img src="../images/big.png"><img src="../images/none.png"><img src="../images/c.jpg">',
    );
  });
});
