// Camera scanner of a desktop browser: the rear camera's video in a full-screen overlay, its
// frames read by the native BarcodeDetector where it knows QR codes, else by ZXing in
// WebAssembly. The wasm file is bundled with the app and never fetched from elsewhere.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ScanResult, Scanner } from './scanner';
import { holdLayer } from './modal';
import './camera.css';

interface Detected {
  rawValue: string;
  format: string;
}
/**
 * The part of a detector that scan uses; the native class and the ZXing one are both handled
 * through it.
 */
interface Detector {
  detect(source: HTMLVideoElement): Promise<Detected[]>;
}
interface NativeDetectorClass {
  new (o: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

/** Time between two frames read. */
const FRAME_INTERVAL_MS = 150;

/**
 * A type-only import, erased when compiled: the decoder's script is loaded by the dynamic import
 * in loadZXing.
 */
type ZXing = typeof import('barcode-detector/ponyfill');
/**
 * The load in progress or finished, shared by prepare and later scans; null before the first try
 * and after a failed one.
 */
let zxing: Promise<ZXing> | null = null;

/**
 * Loads the decoder (its script and its wasm) once, apart from the page's own start, so that a
 * scan taken offline later can still read codes.
 */
function loadZXing(): Promise<ZXing> {
  if (!zxing) {
    const loading = import('barcode-detector/ponyfill').then(async (m) => {
      // With fireImmediately the module is instantiated now and not at the first detection, so
      // awaiting it means that the wasm has arrived too.
      await m.prepareZXingModule({
        overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
        fireImmediately: true,
      });
      return m;
    });
    // Stored before anything is awaited, so a second call during the load gets the same promise
    // and starts no second download.
    zxing = loading;
    // A failure clears the field so that the next call tries again. Callers still receive the
    // rejection, because they hold the original promise and not the one this catch returns.
    loading.catch((e: unknown) => {
      zxing = null;
      console.log('QR decoder not ready: ' + messageOf(e));
    });
  }
  return zxing;
}

async function nativeQrDetector(): Promise<boolean> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  // The class alone is not enough: a browser may have BarcodeDetector without QR support, so the
  // list of formats decides. A failing query counts as no support and leads to ZXing.
  if (!Native || typeof Native.getSupportedFormats !== 'function') return false;
  try {
    return (await Native.getSupportedFormats()).includes('qr_code');
  } catch {
    return false;
  }
}

async function makeDetector(): Promise<Detector> {
  if (await nativeQrDetector()) {
    const Native = (globalThis as unknown as { BarcodeDetector: NativeDetectorClass }).BarcodeDetector;
    return new Native({ formats: ['qr_code'] });
  }
  const { BarcodeDetector } = await loadZXing();
  return new BarcodeDetector({ formats: ['qr_code'] }) as unknown as Detector;
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

export class CameraScanner implements Scanner {
  private active = false;

  constructor(private readonly doc: Document = document) {}

  /**
   * Starts the ZXing load ahead of a scan, and only where the native detector cannot read QR
   * codes. Errors are swallowed here since loadZXing has logged them and a later scan loads again.
   */
  prepare(): void {
    void nativeQrDetector().then((native) => {
      if (!native) void loadZXing().catch(() => {});
    });
  }

  /**
   * Reports once through one of the two callbacks, and a cancel arrives as a success with
   * cancelled set. A call during a running scan is dropped without either callback.
   */
  scan(onSuccess: (r: ScanResult) => void, onError: (message: string) => void): void {
    if (this.active) return;
    // Browsers leave mediaDevices undefined on pages outside a secure context. That case is
    // reported before the overlay is built and before active is set, so a later call is not
    // blocked.
    const media = this.doc.defaultView?.navigator.mediaDevices;
    if (!media?.getUserMedia) {
      onError('Keine Kamera verfügbar');
      return;
    }
    this.active = true;
    const doc = this.doc;
    const overlay = doc.createElement('div');
    overlay.className = 'camera-scanner';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'QR-Code scannen');
    const video = doc.createElement('video');
    video.className = 'camera-video';
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    const frame = doc.createElement('div');
    frame.className = 'camera-frame';
    frame.setAttribute('aria-hidden', 'true');
    const cancel = doc.createElement('button');
    cancel.type = 'button';
    cancel.className = 'btn camera-cancel';
    cancel.textContent = 'Abbrechen';
    overlay.append(video, frame, cancel);
    doc.body.append(overlay);
    // Escape cancels as the button does; the page behind takes no keys meanwhile.
    const release = holdLayer(overlay, { focus: cancel, onEscape: () => cancel.click() });

    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let done = false;
    // The single way out for a hit, a cancel or an error; the first one wins and later ones are
    // ignored. The report comes last, when the camera is off, the overlay gone and active false,
    // so a callback may open a dialog or start another scan.
    const finish = (report: () => void) => {
      if (done) return;
      done = true;
      this.active = false;
      if (timer !== null) clearTimeout(timer);
      for (const t of stream?.getTracks() ?? []) t.stop();
      video.srcObject = null;
      overlay.remove();
      release();
      report();
    };
    cancel.addEventListener('click', () => finish(() => onSuccess({ cancelled: true, text: '', format: '' })));

    const read = (detector: Detector) => {
      if (done) return;
      // The next read is scheduled only after the current one has ended, so detections never
      // overlap however slow the decoder is.
      const next = () => {
        if (!done) timer = setTimeout(() => read(detector), FRAME_INTERVAL_MS);
      };
      // Below readyState 2 the video has no current frame to decode, so this round is skipped and
      // tried again after 150 ms.
      if (video.readyState < 2 || video.videoWidth === 0) return next();
      detector.detect(video).then(
        (found) => {
          // Codes with an empty text are passed over; a frame holding only such codes counts as no
          // hit.
          const hit = found.find((b) => b.rawValue !== '');
          if (hit) finish(() => onSuccess({ cancelled: false, text: hit.rawValue, format: hit.format }));
          else next();
        },
        (e: unknown) => finish(() => onError(messageOf(e))),
      );
    };

    media
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (s) => {
        // Stored before the check below, so that a finish from here on finds the tracks to stop.
        stream = s;
        // Cancelled while the camera was being opened.
        if (done) return void s.getTracks().forEach((t) => t.stop());
        video.srcObject = s;
        await video.play();
        // If the user cancels while the detector loads, read sees done and returns at once.
        read(await makeDetector());
      })
      .catch((e: unknown) => finish(() => onError(messageOf(e))));
  }
}
