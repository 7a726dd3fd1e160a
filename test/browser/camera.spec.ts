// The browser's camera scanner against Chromium's fake camera, which shows a QR code.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { test, expect } from './fixtures';
import { demoCode } from '../support/operator';
import { chromiumPath } from '../../scripts/chromium-path.mjs';

const CODE = demoCode('WEB', 101);

/** A y4m video of a few frames showing `text` as a QR code (4:2:0, grey). */
function qrVideo(text: string): string {
  // One module is 8 pixels wide, with 4 light modules of margin on each side. A code of 29 modules
  // gives side (29 + 8) * 8 = 296, x0 = 172 and y0 = 92. Up to 52 modules fit the height of 480;
  // beyond that y0 turns negative.
  const W = 640, H = 480, unit = 8;
  const m = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const side = (m.size + 8) * unit;
  const x0 = (W - side) / 2, y0 = (H - side) / 2;
  // In video range 235 is white and 16 is black, so the plane starts white and the loop below
  // paints just the dark modules.
  const y = Buffer.alloc(W * H, 235);
  for (let r = 0; r < m.size; r++)
    for (let c = 0; c < m.size; c++)
      if (m.get(r, c))
        for (let dy = 0; dy < unit; dy++) y.fill(16, (y0 + (r + 4) * unit + dy) * W + x0 + (c + 4) * unit, (y0 + (r + 4) * unit + dy) * W + x0 + (c + 5) * unit);
  // Two colour planes at half width and half height, filled with the neutral 128: 320 * 240 * 2 =
  // 153600 bytes. Readers of the format rely on exactly this size after the brightness plane.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  // The process id in the name keeps parallel test workers from overwriting each other's video.
  const file = join(tmpdir(), `camera-qr-${process.pid}.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F15:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]));
  return file;
}

// `qrVideo` runs while these options are built, so the video exists before the browser is launched
// with its path.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-gpu', '--no-first-run', '--disable-quic',
      '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${qrVideo(CODE)}`,
    ],
  },
});

type Outcome = { cancelled?: boolean; text?: string; error?: string };
/**
 * Runs inside the page through `page.evaluate`, so it must not use variables of this module. Both
 * callbacks resolve the promise; a failure arrives as `error` instead of rejecting.
 */
const scan = () =>
  new Promise<Outcome>((done) => {
    const p = (window as unknown as { appPage: { platform: { scanner: { scan(ok: (r: Outcome) => void, err: (m: string) => void): void } } } }).appPage;
    p.platform.scanner.scan(done, (error) => done({ error }));
  });

test.describe('camera scanner', () => {
  test('reads the QR code with the bundled decoder and fetches nothing from elsewhere', async ({ page, operator }) => {
    const foreign: string[] = [];
    const wasm: string[] = [];
    // Registered before the page is opened, so that requests made while it loads count too.
    page.on('request', (r) => {
      if (/zxing_reader[^/]*\.wasm$/.test(r.url())) wasm.push(r.url());
      if (!r.url().startsWith(operator.url) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) foreign.push(r.url());
    });
    await page.goto('index.html');
    await page.waitForFunction(() => Boolean((window as unknown as { appPage?: unknown }).appPage));
    const result = await page.evaluate(scan);
    expect(result).toMatchObject({ cancelled: false, text: CODE });
    await expect(page.locator('.camera-scanner')).toHaveCount(0);
    expect(foreign).toEqual([]);
    // Linux Chromium has no native detector: the bundled ZXing read it.
    expect(wasm).toHaveLength(1);
  });

  test('"Abbrechen" closes the overlay and reports a cancelled scan', async ({ page }) => {
    await page.goto('index.html');
    await page.waitForFunction(() => Boolean((window as unknown as { appPage?: unknown }).appPage));
    // Hold the decoder back so that the cancel comes first.
    await page.evaluate(() => Object.defineProperty(HTMLVideoElement.prototype, 'readyState', { get: () => 0 }));
    // Not awaited here: the scan settles after the tap on "Abbrechen", so waiting for it first
    // would hang the test.
    const pending = page.evaluate(scan);
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    expect(await pending).toEqual({ cancelled: true, text: '', format: '' });
    await expect(page.locator('.camera-scanner')).toHaveCount(0);
  });

  test('a camera that cannot be opened is reported as an error', async ({ page }) => {
    await page.goto('index.html');
    await page.waitForFunction(() => Boolean((window as unknown as { appPage?: unknown }).appPage));
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    expect(await page.evaluate(scan)).toEqual({ error: 'Permission denied' });
    await expect(page.locator('.camera-scanner')).toHaveCount(0);
  });
});
