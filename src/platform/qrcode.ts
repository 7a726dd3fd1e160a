// QR-code drawing: a text drawn as a QR code into a canvas inside a screen element.
import QRCode from 'qrcode';

/** Replaces what `area` holds with the QR code of `text`, a square of `size` pixels. */
export function drawQrCode(area: HTMLElement, text: string, size: number): void {
  const canvas = area.ownerDocument.createElement('canvas');
  canvas.className = 'qr-canvas';
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', 'QR-Code');
  area.replaceChildren(canvas);
  QRCode.toCanvas(canvas, text, { width: Math.max(1, Math.round(size)), margin: 2, errorCorrectionLevel: 'M' }, (err) => {
    if (err) console.log('QR code not drawn: ' + err.message);
  });
}
