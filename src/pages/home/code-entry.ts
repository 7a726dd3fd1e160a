// The typed-code dialog: the web code a merchant shows, typed instead of scanned.
import { TEST_WORDS } from '../../config';
import type { Page } from '../../contract/page';
import { registerCheck, sendQueryFromScanner } from '../../services/scan';
import { sendQuery } from '../../services/request';
import { codeKind, entryLabel } from '../../services/stampcode';

export const CODE_DIALOG_TITLE = 'Bitte Code eingeben:';
export const CODE_DIALOG_HINT = 'Code eingeben';

export const CODE_TEXTS = {
  empty: 'Bitte geben Sie einen Code ein!',
  scanOnly: 'QR-Code kann nur gescannt werden!',
  webOnly: 'Es ist nur der Web-Code erlaubt!',
  needsInternet:
    'Für die Nutzung des Webcodes benötigen Sie eine Internetverbindung. Bitte aktivieren Sie Ihre Internetverbindung!',
} as const;

/** Label of a first entry that names no kind: the page has no label to carry on. */
export const ENTRY_LABEL_FALLBACK = 'Eingabe';

const REFUSED_PREFIXES = ['QR_', 'QRX_', 'GSN_', 'QEW_'];

export function openCodeDialog(page: Page): void {
  page.platform.dialogs.show({
    type: 'input',
    title: CODE_DIALOG_TITLE,
    input: { hint: CODE_DIALOG_HINT },
    buttons: ['OK', 'Abbrechen'],
    position: 'top',
    onResult: (r) => {
      if (r.button === 1) handleCodeEntry(page, r.value);
    },
  });
}

/** A refusal opens once the input dialog has closed. */
function refuse(page: Page, delayMs: number, text: string): void {
  page.platform.host.later(() => page.platform.dialogs.show({ type: 'error', title: 'Fehler', html: text }), delayMs);
}

/** The rules for a confirmed entry, in order; the entry is taken as typed, untrimmed. */
export function handleCodeEntry(page: Page, entry: string): void {
  const s = page.state;
  if (entry === '') return refuse(page, 500, CODE_TEXTS.empty);
  if (entry === 'QR' || entry === 'QRX') return refuse(page, 500, CODE_TEXTS.scanOnly);
  s.globalQrQuery = entry;
  if (REFUSED_PREFIXES.some((p) => entry.startsWith(p))) return refuse(page, 200, CODE_TEXTS.webOnly);
  s.globalCodeArt = entryLabel(entry, s.globalCodeArt) ?? ENTRY_LABEL_FALLBACK;

  // Competition and one-time codes are known by their kind field alone, not by a merchant
  // name that happens to hold "GSN" or "QEW". They are sent whatever the network.
  const kind = codeKind(entry);
  if (kind === 'GSN' || kind === 'QEW') {
    s.globalCodeArt = kind === 'GSN' ? 'Eingabe-GSN' : 'Eingabe-QEW';
    registerCheck(page, entry, kind, () => sendQuery(page));
    return;
  }
  if (TEST_WORDS.includes(entry.toLowerCase())) {
    s.globalCodeArt = 'Eingabe-TEST';
    page.callbacks.ifNoInternet('TEST');
    return;
  }
  if (entry === '1' || entry === '2') {
    page.callbacks.ifNoInternet(entry);
    return;
  }
  if (s.globalOnline) {
    sendQueryFromScanner(page);
    return;
  }
  if (entry.includes('WEB') || entry.includes('QRX')) return refuse(page, 500, CODE_TEXTS.needsInternet);
  page.callbacks.ifNoInternet(entry);
}
