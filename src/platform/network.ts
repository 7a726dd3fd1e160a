// Network information: connection type and the online/offline events.
export type ConnectionType = 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none' | 'unknown';

/**
 * Record over the union makes the compiler demand a name for every connection type, so a new
 * member there needs its entry here.
 */
export const CONNECTION_NAMES: Record<ConnectionType, string> = {
  ethernet: 'Ethernet connection',
  wifi: 'WiFi connection',
  '2g': 'Cell 2G connection',
  '3g': 'Cell 3G connection',
  '4g': 'Cell 4G connection',
  cellular: 'Cell generic connection',
  none: 'No network connection',
  unknown: 'Unknown connection',
};

export interface NetworkInfo {
  connectionType(): ConnectionType;
  onOnline(cb: () => void): void;
  onOffline(cb: () => void): void;
}

interface NavigatorConnection {
  type?: string;
  effectiveType?: string;
}

export class BrowserNetworkInfo implements NetworkInfo {
  connectionType(): ConnectionType {
    // Checked first, so being offline wins over whatever type the connection object still reports.
    if (!navigator.onLine) return 'none';
    const c = (navigator as Navigator & { connection?: NavigatorConnection }).connection;
    // Without a connection object c is undefined, and the switch falls to 'unknown' although the
    // browser is online.
    switch (c?.type) {
      case 'ethernet':
        return 'ethernet';
      case 'wifi':
        return 'wifi';
      case 'cellular':
        // effectiveType is a measured quality, not the radio in use: 'slow-2g' or a missing value
        // ends as 'cellular'.
        return c.effectiveType === '4g' ? '4g' : c.effectiveType === '3g' ? '3g' : c.effectiveType === '2g' ? '2g' : 'cellular';
      case 'none':
        return 'none';
      default:
        return 'unknown';
    }
  }
  onOnline(cb: () => void): void {
    // Registering the same function twice still calls it once per event; nothing here removes it
    // again.
    window.addEventListener('online', cb);
  }
  onOffline(cb: () => void): void {
    window.addEventListener('offline', cb);
  }
}
