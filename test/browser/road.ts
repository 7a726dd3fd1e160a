// Helpers of the main-road tests: typing a code, the camera's fake video, dialogs seen across pages.
import { chromium, type Browser, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';
import { chromiumPath } from '../../scripts/chromium-path.mjs';

/** Types a code into the home page's code dialog and confirms it. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await page.locator('[data-action="code"]').click();
  const dialog = page.locator('dialog.app-dialog-top');
  await dialog.locator('input').fill(code);
  await dialog.locator('.app-dialog-confirm').click();
}

export interface SeenDialog {
  title: string;
  text: string;
}

/**
 * Notes every dialog the app opens in the tab's session storage, so that a dialog which a
 * navigation closes at once is still seen.
 */
export async function recordDialogs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const note = (d: Element) => {
      const seen = JSON.parse(sessionStorage.getItem('seen-dialogs') ?? '[]') as unknown[];
      seen.push({
        title: d.querySelector('.app-dialog-title')?.textContent ?? '',
        text: d.querySelector('.app-dialog-text')?.textContent ?? '',
      });
      sessionStorage.setItem('seen-dialogs', JSON.stringify(seen));
    };
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of Array.from(c.addedNodes)) if (n instanceof HTMLDialogElement) note(n);
    }).observe(document, { childList: true, subtree: true });
  });
}

export async function seenDialogs(page: Page): Promise<SeenDialog[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('seen-dialogs') ?? '[]') as SeenDialog[]);
}

const W = 640;
const H = 480;

/** A y4m video (4:2:0) whose frames show the QR code of `text`, black on white, centred. */
export function qrVideo(text: string, frames = 3): Buffer {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const quiet = 4;
  const scale = Math.floor(Math.min(W, H) * 0.9 / (size + 2 * quiet));
  const side = (size + 2 * quiet) * scale;
  const left = Math.floor((W - side) / 2);
  const top = Math.floor((H - side) / 2);
  const y = Buffer.alloc(W * H, 235);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      for (let dy = 0; dy < scale; dy++) {
        const start = (top + (row + quiet) * scale + dy) * W + left + (col + quiet) * scale;
        y.fill(16, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F15:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: frames }, () => frame)]);
}

/** A browser of its own whose fake camera shows the QR code of `text`. */
export async function cameraBrowser(text: string, videoFile: string, args: readonly string[]): Promise<Browser> {
  writeFileSync(videoFile, qrVideo(text));
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${videoFile}`,
      ...args,
    ],
  });
}
