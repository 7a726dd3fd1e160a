// Camera scanner of a desktop browser. The camera overlay and QR decoding come with the scan flow.
import type { ScanResult, Scanner } from './scanner';

export class CameraScanner implements Scanner {
  scan(onSuccess: (r: ScanResult) => void, onError: (message: string) => void): void {
    void onSuccess;
    onError('Kein Kamera-Scanner verfügbar');
  }
}
