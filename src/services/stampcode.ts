// The stamp code text and the label that records how a stamp came in.

export const CODE_KINDS = ['QR', 'WEB', 'QRX', 'WEBX', 'GSN', 'QEW'] as const;
export type CodeKind = (typeof CODE_KINDS)[number];

/** The fields of a code, joined by "_" in its text. */
export function codeFields(code: string): string[] {
  return code.split('_');
}

/** The code's kind (field 0), or null for a text of no known kind. */
export function codeKind(code: string): CodeKind | null {
  const k = codeFields(code)[0] ?? '';
  return (CODE_KINDS as readonly string[]).includes(k) ? (k as CodeKind) : null;
}

export function isMultiStampKind(kind: CodeKind | null): boolean {
  return kind === 'QRX' || kind === 'WEBX';
}

/** A code whose first four characters hold "http" or "HTTP" is a web address. */
export function isLinkCode(code: string): boolean {
  const head = code.slice(0, 4);
  return head.includes('http') || head.includes('HTTP');
}

/**
 * The stamp count of a multi-stamp code (field 5, or field 6 after "VIP"), when it is a whole
 * number of at least 1; any other code books as a one-stamp code.
 */
export function multiStampCount(code: string): number | null {
  if (!isMultiStampKind(codeKind(code))) return null;
  const f = codeFields(code);
  let count: string | undefined;
  if (f.length > 6) count = f[6];
  else if (f.length > 5 && f[5] !== 'EMPTY') count = f[5];
  if (count === undefined || !/^[0-9]+$/.test(count)) return null;
  const n = Number(count);
  return n >= 1 && Number.isSafeInteger(n) ? n : null;
}

/**
 * How a way in starts the label: the multi-stamp, competition and one-time kinds by the kind
 * field alone, the others by text tests run in order, the last match winning. A text that
 * matches nothing keeps the previous label.
 */
interface LabelRules {
  readonly byKind: Readonly<Partial<Record<CodeKind, string>>>;
  readonly byText: ReadonlyArray<readonly [part: string, label: string]>;
}

const SCAN_LABELS: LabelRules = {
  byKind: { WEBX: 'Scan-WebX', QRX: 'Scan-QRX', GSN: 'Eingabe-GSN', QEW: 'Eingabe-QEW' },
  // A QR test overrides a web test.
  byText: [
    ['WEB', 'Scan-Web'],
    ['QR', 'Scan-QR'],
  ],
};

const ENTRY_LABELS: LabelRules = {
  byKind: { WEBX: 'Eingabe-WebX', QRX: 'Eingabe-QRX', GSN: 'Eingabe-GSN', QEW: 'Eingabe-QEW' },
  // A web test overrides a QR test.
  byText: [
    ['QR', 'Eingabe-QR'],
    ['WEB', 'Eingabe-Web'],
  ],
};

function startLabel(rules: LabelRules, code: string, previous: string | null): string | null {
  const kind = codeKind(code);
  const fixed = kind === null ? undefined : rules.byKind[kind];
  if (fixed !== undefined) return fixed;
  let label = previous;
  for (const [part, text] of rules.byText) if (code.includes(part)) label = text;
  return label;
}

/** The start value a scan gives the label. */
export function scanLabel(code: string, previous: string | null): string | null {
  return startLabel(SCAN_LABELS, code, previous);
}

/** The start value of a typed code or a coupon code. */
export function entryLabel(code: string, previous: string | null): string | null {
  return startLabel(ENTRY_LABELS, code, previous);
}
