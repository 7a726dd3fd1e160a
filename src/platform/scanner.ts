// Camera barcode scanner: the scanned text, its format, and whether the user cancelled.
export interface ScanResult {
  cancelled: boolean;
  text: string;
  format: string;
}

export interface Scanner {
  scan(onSuccess: (r: ScanResult) => void, onError: (message: string) => void): void;
  /** Gets the decoder ready ahead of the first scan (which may come offline). */
  prepare?(): void;
}

/** Answers each scan with the next scripted result. */
export class FakeScanner implements Scanner {
  readonly results: Array<ScanResult | { error: string }> = [];
  scan(onSuccess: (r: ScanResult) => void, onError: (message: string) => void): void {
    const r = this.results.shift() ?? { cancelled: true, text: '', format: '' };
    if ('error' in r) onError(r.error);
    else onSuccess(r);
  }
}
