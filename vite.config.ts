/*
 * Configures a Vite build in which each HTML page is its own entry, with three local plugins
 * applied to all of them and the result written to dist, which is emptied first.
 */
import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { entryBlocksRender, pageShell } from './scripts/page-shell';
import { offlineCache } from './scripts/offline-cache';

/**
 * Serves as the root and as the base of each input path, so a new page needs its own entry under
 * input to be built.
 */
const pages = resolve(__dirname, 'resources/pages');

// Multi-page build: every page is a document of its own.
export default defineConfig({
  root: pages,
  plugins: [pageShell(), entryBlocksRender(), offlineCache()],
  base: './',
  publicDir: resolve(__dirname, 'resources/static'),
  envPrefix: 'APP_',
  envDir: __dirname,
  build: {
    outDir: resolve(__dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    rollupOptions: {
      input: {
        index: resolve(pages, 'index.html'),
        bonuscards: resolve(pages, 'bonuscards.html'),
        companys: resolve(pages, 'companys.html'),
        coupons: resolve(pages, 'coupons.html'),
        customercard: resolve(pages, 'customercard.html'),
        highscore: resolve(pages, 'highscore.html'),
        settings: resolve(pages, 'settings.html'),
        map: resolve(pages, 'map/index.html'),
      },
    },
  },
  server: { fs: { allow: [__dirname] } },
});
