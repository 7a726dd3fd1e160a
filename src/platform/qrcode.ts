// QR-code drawing: a text as a QR code of a given size into a screen element.
type QrLib = typeof import('qrcode');

let lib: Promise<QrLib> | null = null;

/** The encoder loads with the first code, so pages that draw none do not carry it. */
function loadQr(): Promise<QrLib> {
  lib ??= import('qrcode').then((m) => (m as unknown as { default?: QrLib }).default ?? m);
  return lib;
}

export interface QrCodeDrawer {
  /** Replaces what the element holds with the code of `text`, a square of `side` CSS pixels. */
  draw(areaId: string, text: string, side: number): void;
  /** Empties the element. */
  clear(areaId: string): void;
}

/** The quiet zone around the code, in modules, as readers expect it. */
const QUIET_MODULES = 4;

/**
 * Draws into a canvas whose pixels are the screen's own pixels and whose modules are whole
 * pixels wide, so the code stays sharp on a phone screen; the white square around it fills
 * the asked size.
 */
export class CanvasQrDrawer implements QrCodeDrawer {
  /** The latest request per element; a code asked for later, or a clear, wins. */
  private readonly latest = new Map<string, number>();
  private requests = 0;

  constructor(private readonly doc: Document = document) {}

  draw(areaId: string, text: string, side: number): void {
    const request = ++this.requests;
    this.latest.set(areaId, request);
    loadQr().then(
      (QRCode) => {
        if (this.latest.get(areaId) === request) this.paint(QRCode, areaId, text, side);
      },
      (e: unknown) => console.log('QR code could not be drawn: ' + String(e)),
    );
  }

  private paint(QRCode: QrLib, areaId: string, text: string, side: number): void {
    const area = this.doc.getElementById(areaId);
    if (!area) return;
    area.replaceChildren();
    const ratio = this.doc.defaultView?.devicePixelRatio || 1;
    const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    const span = size + 2 * QUIET_MODULES;
    const scale = Math.max(1, Math.floor((side * ratio) / span));
    const canvas = this.doc.createElement('canvas');
    canvas.width = canvas.height = span * scale;
    canvas.style.width = (span * scale) / ratio + 'px';
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', 'Kundenkarten QR-Code');
    const ctx = canvas.getContext('2d');
    if (ctx) {
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.fillStyle = '#000000';
      for (let row = 0; row < size; row++) {
        for (let col = 0; col < size; col++) {
          if (data[row * size + col]) ctx.fillRect((col + QUIET_MODULES) * scale, (row + QUIET_MODULES) * scale, scale, scale);
        }
      }
    }
    area.style.width = side + 'px';
    area.append(canvas);
  }

  clear(areaId: string): void {
    this.latest.set(areaId, ++this.requests);
    this.doc.getElementById(areaId)?.replaceChildren();
  }
}

/** Remembers what each element shows. */
export class FakeQrDrawer implements QrCodeDrawer {
  readonly shown = new Map<string, { text: string; side: number }>();
  readonly drawn: Array<{ areaId: string; text: string; side: number }> = [];
  draw(areaId: string, text: string, side: number): void {
    this.drawn.push({ areaId, text, side });
    this.shown.set(areaId, { text, side });
  }
  clear(areaId: string): void {
    this.shown.delete(areaId);
  }
}
