// Every page shares one document shell: head, busy overlay, header, bottom bar and the
// page's module. A page layout starts with `<!-- page <module> <title> -->` and holds its body content.
import type { Plugin } from 'vite';

const MARK = /^\s*<!--\s*page\s+(\S+)(?:\s+(.*?))?\s*-->\r?\n?/;

const escapeText = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

export function wrapPage(html: string): string {
  const m = MARK.exec(html);
  if (!m) return html;
  const body = html.slice(m[0].length).replace(/\s+$/, '');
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
  <header id="page-header"></header>
${body}
  <nav id="footer-bar" aria-label="Seiten"></nav>
  <script type="module" src="${m[1]}"></script>
</body>
</html>
`;
}

export function pageShell(): Plugin {
  return {
    name: 'page-shell',
    transformIndexHtml: { order: 'pre', handler: (html) => wrapPage(html) },
  };
}
