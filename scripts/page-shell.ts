// Every page shares one document shell: head, busy overlay, header, bottom bar and the
// page's module. A page layout starts with `<!-- page <module> <title> -->` and holds its body content.
// The small symbols a layout shows go into the built page itself: every file a page asks for
// costs its start more than its few hundred bytes.
import { readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { chromeMarkup } from '../src/platform/template';

const MARK = /^\s*<!--\s*page\s+(\S+)(?:\s+(.*?))?\s*-->\r?\n?/;
/** Symbols up to this size are put into the page. */
const INLINE_MAX_BYTES = 4096;

const escapeText = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** Wraps a layout; `path` is the page's place below the pages' folder, e.g. "companys.html" or "map/index.html". */
export function wrapPage(html: string, path: string): string {
  const m = MARK.exec(html);
  if (!m) return html;
  const body = html.slice(m[0].length).replace(/\s+$/, '');
  const folders = path.split('/').slice(0, -1);
  // The page's name as the pages know it: the map's page is its folder.
  const name = folders[0] ?? path.replace(/\.html$/, '');
  const chrome = chromeMarkup(name, '../'.repeat(folders.length));
  return `<!doctype html>
<html lang="de">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
  <meta name="color-scheme" content="light dark">
  <link rel="icon" href="/favicon.ico">
  <title>${escapeText(m[2] || 'Kelvora')}</title>
</head>
<body class="theme-light">
  <div id="preloader" class="preloader-hide" role="status" aria-label="Bitte warten"><div class="spinner"></div></div>
  <header id="page-header">${chrome.header}</header>
${body}
  <nav id="footer-bar" aria-label="Seiten">${chrome.bar}</nav>
  <script type="module" src="${m[1]}"></script>
</body>
</html>
`;
}

function fileSize(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return -1;
  }
}

/**
 * Puts the small PNG symbols of a page's layout into it as data addresses. `pageDir` is the
 * page's folder below `root`; the images lie at the same place below `publicDir`.
 */
export function inlineSymbols(html: string, root: string, pageDir: string, publicDir: string): string {
  return html.replace(/(<img\b[^>]*?\ssrc=")([^":]+\.png)(")/g, (all, before: string, src: string, after: string) => {
    const file = resolve(publicDir, relative(root, resolve(pageDir, src)));
    const size = fileSize(file);
    if (size < 0 || size > INLINE_MAX_BYTES) return all;
    return before + 'data:image/png;base64,' + readFileSync(file).toString('base64') + after;
  });
}

export function pageShell(): Plugin {
  let root = '';
  let publicDir = '';
  return {
    name: 'page-shell',
    configResolved(config) {
      root = config.root;
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => {
        const page = wrapPage(html, relative(root, ctx.filename).split('\\').join('/'));
        return publicDir === '' ? page : inlineSymbols(page, root, dirname(ctx.filename), publicDir);
      },
    },
  };
}

/**
 * The page's module blocks the page's first frame where the browser allows it, so that no frame
 * is drawn before the start step has applied the remembered theme (the shell is light).
 */
export function entryBlocksRender(): Plugin {
  return {
    name: 'entry-blocks-render',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<script type="module" crossorigin src=/, '<script type="module" crossorigin blocking="render" src='),
    },
  };
}
