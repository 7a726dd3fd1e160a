import { describe, expect, it } from 'vitest';
import { SITE_BASE } from '../../src/config';
import { documentAddress } from '../../src/pages/card/links';

describe('the document address', () => {
  it.each([
    ['flyer.pdf', '/flyer.pdf'],
    ['/downloads/karte sommer.pdf', '/downloads/karte%20sommer.pdf'],
    // Already encoded: encoded once, not again.
    ['downloads/karte%20sommer.pdf', '/downloads/karte%20sommer.pdf'],
    ['downloads/Preisliste%C3%BC.pdf', '/downloads/Preisliste%C3%BC.pdf'],
    ['Über uns/Flyer #1.pdf', '/%C3%9Cber%20uns/Flyer%20#1.pdf'],
    ['a/100% Rabatt.pdf', '/a/100%25%20Rabatt.pdf'],
    // A query is kept as a query; what may not stand in it is encoded, its escapes stay.
    ['download.php?file=karte sommer.pdf&lang=de', '/download.php?file=karte%20sommer.pdf&lang=de'],
    ['download.php?file=karte%20sommer.pdf', '/download.php?file=karte%20sommer.pdf'],
    ['docs/flyer.pdf?v=2#seite=3', '/docs/flyer.pdf?v=2#seite=3'],
    ['a?b?c', '/a?b?c'],
  ])('%s', (download, path) => {
    expect(documentAddress(download)).toBe(SITE_BASE + path);
  });
});
