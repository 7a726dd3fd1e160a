// On a phone the app's pages are local files; in a browser a service worker keeps the built
// app (pages, scripts, styles, images, wasm) so that pages open without a network too.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Collects the files below dir at any depth, each path beginning with dir as given. Folders are
 * not listed themselves, so an empty one adds nothing.
 */
function listFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...listFiles(p));
    else out.push(p);
  }
  return out;
}

/**
 * Returns the worker's source as text, with name and list inserted as JSON literals; backslashes
 * meant for the worker are doubled because this is a template string. Installing fails as a whole
 * if one listed file can't be fetched, since addAll keeps all or nothing, and caches under other
 * names are deleted only on activation.
 */
const WORKER = (cacheName: string, files: string[]) => `// Generated at build time.
const CACHE = ${JSON.stringify(cacheName)};
const FILES = new Set(${JSON.stringify(files)});
const base = new URL('./', self.location.href);
// Opened once per worker start, not once per request.
let opened = null;
const cache = () => (opened ??= caches.open(CACHE));

// Where the browser can, it answers the app's files from the kept copy itself, without starting
// this worker for each one (a page load asks for some 40); a file not kept goes to the network.
// The kept copy is looked up by the whole address, so an address with a query (a link from a mail
// or another app) is left to the fetch step below, which looks it up by path. A page's address with
// an empty query ("index.html?") matches the rules as well: each page is kept under it too.
const escapePattern = (s) => s.replace(/[\\\\:*?+(){}]/g, (c) => '\\\\' + c);
const ROUTED = ['assets/*', 'images/*', 'map/img/*', '*.html'].map((p) => ({
  urlPattern: { pathname: escapePattern(base.pathname) + p, search: '' },
  requestMethod: 'GET',
}));

self.addEventListener('install', (event) => {
  // Past the browser's HTTP cache, so the new version's files are what is kept.
  const requests = [...FILES].map((f) => new Request(new URL(f, base).href, { cache: 'reload' }));
  const routed = typeof event.addRoutes === 'function'
    ? event.addRoutes(ROUTED.map((condition) => ({ condition, source: { cacheName: CACHE } }))).catch(() => {})
    : Promise.resolve();
  const keep = (c) => c.addAll(requests).then(() => Promise.all([...FILES].filter((f) => f.endsWith('.html')).map((f) => {
    const href = new URL(f, base).href;
    return c.match(href).then((page) => c.put(href + '?', page));
  })));
  event.waitUntil(Promise.all([caches.open(CACHE).then(keep), routed]).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k)))).then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin || !url.href.startsWith(base.href)) return;
  // Only the app's own files; web services and map tiles always go to the network.
  const path = url.pathname.endsWith('/') ? url.pathname + 'index.html' : url.pathname;
  const key = new URL(path, base).href;
  if (!FILES.has(key.slice(base.href.length))) return;
  event.respondWith(
    cache().then((c) => c.match(key).then((hit) => hit || fetch(req))),
  );
});
`;

export function offlineCache(): Plugin {
  // Set in configResolved, which Vite calls before generateBundle.
  let publicDir = '';
  return {
    name: 'offline-cache',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      // The worker's own script stays out of the list it keeps.
      const built = Object.keys(bundle).filter((f) => f !== 'sw.js');
      // An empty publicDir means the public folder is switched off. Paths become relative with
      // forward slashes, because the worker compares them with the path part of addresses; the
      // bench- test looks at the start of that path, so it skips such names at the top level only.
      const statics = (publicDir === '' ? [] : listFiles(publicDir))
        .map((p) => relative(publicDir, p).split(sep).join('/'))
        .filter((f) => !f.startsWith('bench-'));
      // A path found in both places is listed once. Sorting fixes the order, so the same contents
      // give the same hash whatever order the files were found in.
      const files = [...new Set([...built, ...statics])].sort();
      // The version follows the content of every file the worker keeps (pages, scripts, styles,
      // images, wasm): any change gives a new worker, which replaces the old cache.
      const hash = createHash('sha256');
      for (const f of files) {
        const item = bundle[f];
        // What the build produced comes first, and only paths absent from the bundle are read from
        // the public folder. Chunks hold their text in code, assets in source.
        const content = item === undefined ? readFileSync(join(publicDir, f)) : item.type === 'chunk' ? item.code : item.source;
        // Name and length go in ahead of the content to mark where each file begins; otherwise
        // text moved from one file's end to the next one's start could leave the hash unchanged.
        hash.update(`${f}\0${content.length}\0`);
        hash.update(content);
      }
      // The fixed name at the top of the output keeps the worker's address the same between
      // builds, and its folder is the base that the listed paths are resolved against.
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: WORKER('kelvora-' + hash.digest('hex').slice(0, 12), files) });
    },
  };
}
