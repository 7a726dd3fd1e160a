// The camera scan: offline booking, or the register checks and the card's stamp count before
// the stamp request.
import type { ScanResult } from '../platform/scanner';
import { checkDatabase, runStatement } from '../store/tx';
import type { Page } from '../contract/page';
import { lookupRegister, todayText } from '../store/registers';
import { intOr0, str } from '../store/schema';
import { sendQuery } from './request';
import { codeFields, codeKind, scanLabel } from './stampcode';

export const ONCE_A_DAY_TEXT = 'Es ist nur ein Scan pro Tag bzw. pro Besuch möglich. Kommen Sie wieder :)';
export const ONCE_EVER_TEXT = 'Dieser QR-Code darf nur einmal gescannt werden! :)';
/** Wait before a refusal, so that the scanner or the input dialog has closed. */
export const REFUSAL_DELAY_MS = 200;

/** Opens the camera scanner and handles what it reads. */
export function barcodeScan(page: Page): void {
  page.platform.scanner.scan(
    (r) => handleScan(page, r),
    (message) => {
      console.log('Scan failed: ' + message);
      page.platform.dialogs.show({
        type: 'error',
        title: 'Fehler beim Scannen!',
        html: 'Bitte scannan Sie den Barcode nochmals!',
        buttons: ['OK'],
      });
    },
  );
}

function handleScan(page: Page, r: ScanResult): void {
  if (r.cancelled) return;
  console.log('Scanned format: ' + r.format);
  const s = page.state;
  const text = String(r.text ?? '');
  if (!s.globalOnline) {
    if (!s.globalCodeArt) s.globalCodeArt = 'Scan';
    page.callbacks.ifNoInternet(text);
    return;
  }
  s.globalQrQuery = text;
  s.globalCodeArt = scanLabel(text, s.globalCodeArt);
  const kind = codeKind(text);
  if (kind === 'GSN' || kind === 'QEW') registerCheck(page, text, kind, () => sendQueryFromScanner(page));
  else sendQueryFromScanner(page);
}

/**
 * The register test of a competition code (once a day) or a one-time code (once ever), which
 * becomes the current code. A refused code gets its dialog 200 ms later and is not sent;
 * otherwise the entry is written and `proceed` sends the code at once, whatever the service
 * will answer.
 */
export function registerCheck(page: Page, code: string, kind: 'GSN' | 'QEW', proceed: () => void): void {
  page.state.globalQrQuery = code;
  lookupRegister(page, (_t, rs) => {
    const today = todayText();
    page.state.tmpDate = today;
    const one = rs.rows.length === 1;
    const refused = kind === 'GSN' ? one && str(rs.rows.item(0).date) === today : one;
    if (refused) {
      const text = kind === 'GSN' ? ONCE_A_DAY_TEXT : ONCE_EVER_TEXT;
      page.platform.host.later(() => page.platform.dialogs.show({ type: 'error', title: 'Fehler!', html: text }), REFUSAL_DELAY_MS);
      return;
    }
    if (kind === 'GSN') page.dumpDatabase.setGewinnspiel();
    else page.dumpDatabase.setQEW();
    proceed();
  });
}

/** Reads the stored stamp count and update time of the current code's card, then sends the code. */
export function sendQueryFromScanner(page: Page): void {
  const s = page.state;
  if (!checkDatabase(page)) return;
  const id = codeFields(s.globalQrQuery ?? '')[1];
  runStatement(page, 'SELECT stampcount, updatedtime FROM company WHERE id = ?', [id], (_t, rs) => {
    if (rs.rows.length === 1) {
      const row = rs.rows.item(0);
      // The count comes back as an integer or as text.
      s.globalCount = intOr0(row.stampcount);
      s.tmpUpdatedTime = str(row.updatedtime);
    } else {
      s.globalCount = 0;
      s.tmpUpdatedTime = '';
    }
    sendQuery(page);
  });
}
