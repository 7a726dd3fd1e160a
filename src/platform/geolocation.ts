// Geolocation: the current position, asked once, with the platform's defaults.
import type { LatLng } from './mapview';

export interface Geolocator {
  /** Calls exactly one of the two; `fail` for a refusal, no position or a time-out. */
  currentPosition(ok: (at: LatLng) => void, fail: (reason: string) => void): void;
}

export class BrowserGeolocator implements Geolocator {
  currentPosition(ok: (at: LatLng) => void, fail: (reason: string) => void): void {
    const geo = (globalThis.navigator as Navigator | undefined)?.geolocation;
    if (!geo) return fail('no geolocation');
    geo.getCurrentPosition(
      (p) => ok({ lat: p.coords.latitude, lng: p.coords.longitude }),
      (e) => fail(e.message || 'code ' + e.code),
    );
  }
}

/** Answers with the next queued outcome; a test queues positions and refusals. */
export class FakeGeolocator implements Geolocator {
  readonly outcomes: Array<LatLng | string> = [];
  asked = 0;
  currentPosition(ok: (at: LatLng) => void, fail: (reason: string) => void): void {
    this.asked += 1;
    const next = this.outcomes.shift() ?? 'no position';
    if (typeof next === 'string') fail(next);
    else ok(next);
  }
}
