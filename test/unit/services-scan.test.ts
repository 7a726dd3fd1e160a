/*
 * Covers the step before the request: which label a code gets when it is scanned or typed, and
 * what barcodeScan does with the result of the scanner. A scan case queues a result in the fake
 * scanner, starts the scan, waits and then reads the requests, the dialogs and the gewinnspiel
 * table. Only the booking is stubbed in the shared setup; the card read and the register check use
 * the page's database. The register depends on the date, so one case moves the clock.
 */
import { describe, it, expect, vi } from 'vitest';
import { barcodeScan, ONCE_A_DAY_TEXT, ONCE_EVER_TEXT } from '../../src/services/scan';
import { entryLabel, scanLabel } from '../../src/services/stampcode';
import { query } from '../support/harness';
import { demoCode } from '../support/operator';
import { openServicePage, replied, useOperator, type ServicePage } from '../support/services';

const op = useOperator();

describe('code labels', () => {
  it.each([
    [demoCode('WEB', 101), 'Scan-Web', 'Eingabe-Web'],
    [demoCode('WEBX', 101), 'Scan-WebX', 'Eingabe-WebX'],
    [demoCode('QR', 101), 'Scan-QR', 'Eingabe-QR'],
    [demoCode('QRX', 101), 'Scan-QRX', 'Eingabe-QRX'],
    [demoCode('GSN', 101), 'Eingabe-GSN', 'Eingabe-GSN'],
    [demoCode('QEW', 101), 'Eingabe-QEW', 'Eingabe-QEW'],
    // The later test wins for a web code whose merchant name holds "QR"...
    ['WEB_7_QRBar_20250301_1', 'Scan-QR', 'Eingabe-Web'],
    // ...but multi-stamp, competition and one-time starts follow the kind field only.
    ['WEB_7_QRXBar_20250301_1', 'Scan-QR', 'Eingabe-Web'],
    ['WEB_7_GSNBar_20250301_1', 'Scan-Web', 'Eingabe-Web'],
    ['WEBX_7_QRBar_20250301_1_3', 'Scan-WebX', 'Eingabe-WebX'],
    ['GSN_7_QEWBar_20250301_1', 'Eingabe-GSN', 'Eingabe-GSN'],
    ['Hallo', 'vorher', 'vorher'],
  ])('%s starts %s when scanned and %s when typed', (code, scanned, typed) => {
    // The second argument is the label so far. It comes back unchanged for a text such as "Hallo"
    // that matches no kind.
    expect(scanLabel(code, 'vorher')).toBe(scanned);
    expect(entryLabel(code, 'vorher')).toBe(typed);
  });
});

describe('camera scan', () => {
  async function scanPage(o: { online?: boolean } = {}) {
    const p = await openServicePage(op, 'index', o);
    vi.spyOn(p.dumpDatabase, 'setCompanyDataFromAjax').mockImplementation(() => {});
    return p;
  }
  async function scan(p: ServicePage, text: string) {
    // The result has to be queued first, since barcodeScan takes it from the scanner.
    p.platform.scanner.results.push({ cancelled: false, text, format: 'QR_CODE' });
    barcodeScan(p);
    await replied(p);
  }
  const sent = () => op.requests.map((r) => Object.fromEntries(r.fields));

  it('ends silently when cancelled and reports a scanner failure', async () => {
    const p = await scanPage();
    // Each scan takes one result: the first call gets the cancelled one, the second the failure.
    // The cancelled result carries a valid code on purpose, which must not be used.
    p.platform.scanner.results.push({ cancelled: true, text: demoCode('WEB', 101), format: '' }, { error: 'Kamera belegt' });
    barcodeScan(p);
    await replied(p);
    expect(p.state).toMatchObject({ globalQrQuery: null, globalCodeArt: null });
    expect(p.platform.dialogs.shown).toHaveLength(0);
    barcodeScan(p);
    // There is no wait before this check, so the failure has to be reported within the call
    // itself.
    expect(p.platform.dialogs.last).toMatchObject({ type: 'error', title: 'Fehler beim Scannen!', html: 'Bitte scannan Sie den Barcode nochmals!', buttons: ['OK'] });
    expect(op.requests).toHaveLength(0);
  });

  it('offline hands the text to the offline booking, with the label "Scan" only on a page without one', async () => {
    const p = await scanPage({ online: false });
    const offline = vi.spyOn(p.callbacks, 'ifNoInternet').mockImplementation(() => void (p.state.globalCodeArt += '-Offline'));
    await scan(p, demoCode('QR', 101));
    await scan(p, demoCode('QR', 102));
    expect(offline.mock.calls).toEqual([[demoCode('QR', 101)], [demoCode('QR', 102)]]);
    expect(p.state.globalCodeArt).toBe('Scan-Offline-Offline');
    expect(p.state.globalQrQuery).toBeNull();
    expect(op.requests).toHaveLength(0);
  });

  it.each([
    ['an integer', 9],
    ['a text', '9'],
  ])('sends the stored count + 1 when the store gives %s, and 1 for a merchant without a card', async (_, stored) => {
    const p = await scanPage();
    // The text '9' must be turned into a number before adding, or the request would carry 91
    // instead of 10.
    await query(p, 'INSERT INTO company (id, stampcount, updatedtime) VALUES (?, ?, ?)', [101, stored, '2026-11-02 10:00:00']);
    const committed = vi.spyOn(p.callbacks, 'successCallBack');
    await scan(p, demoCode('WEB', 101));
    await scan(p, demoCode('WEB', 102));
    // Merchant 102 has no row, so its count starts at 1 and its time is empty. The values read for
    // 101 must not carry over.
    expect(sent().map((f) => [f.id, f.stamp, f.updatedTime])).toEqual([
      ['101', '10', '2026-11-02 10:00:00'],
      ['102', '1', ''],
    ]);
    expect(p.state.globalCodeArt).toBe('Scan-Web-Online');
    // The card read reports its commit like every store transaction (the bookings are stubbed here).
    expect(committed).toHaveBeenCalledTimes(2);
  });

  it('accepts a competition code once a day; the register entry moves on the next day', async () => {
    const p = await scanPage();
    const code = demoCode('GSN', 101);
    await scan(p, code);
    p.platform.dialogs.press('OK'); // the competition dialog; pressing it sends the follow-up code
    await replied(p);
    // The register keeps the merchant, the day, the number part of the code and its kind. The day
    // is written without leading zeros.
    expect(await query(p, 'SELECT companyid, date, field4, field5 FROM gewinnspiel')).toEqual([{ companyid: '101', date: '5.3.2020', field4: '48213', field5: 'GSN' }]);
    const before = op.requests.length;
    await scan(p, code);
    // The refusal is shown after 200 ms. At 199 ms the only dialog is still the one from the
    // competition.
    await vi.advanceTimersByTimeAsync(199);
    expect(p.platform.dialogs.shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.platform.dialogs.last).toMatchObject({ type: 'error', title: 'Fehler!', html: ONCE_A_DAY_TEXT });
    expect(op.requests).toHaveLength(before);

    // Months count from 0 in Date, so this is 6 March, the day after the first scan.
    vi.setSystemTime(new Date(2020, 2, 6, 8, 0, 0));
    await scan(p, code);
    expect(op.requests).toHaveLength(before + 1);
    // One row with the new date shows that the entry was changed and no second one added.
    expect(await query(p, 'SELECT date FROM gewinnspiel')).toEqual([{ date: '6.3.2020' }]);
  });

  it('accepts a one-time code once ever', async () => {
    const p = await scanPage();
    const code = demoCode('QEW', 101);
    await scan(p, code);
    await scan(p, code);
    await vi.advanceTimersByTimeAsync(200);
    // Two scans lead to one request, so the second was stopped by the register before anything was
    // sent.
    expect(op.requests).toHaveLength(1);
    expect(p.platform.dialogs.last).toMatchObject({ title: 'Fehler!', html: ONCE_EVER_TEXT });
    expect(await query(p, 'SELECT field5 FROM gewinnspiel')).toEqual([{ field5: 'QEW' }]);
  });

  it('sends a web code of a merchant named with "GSN" without a register check', async () => {
    const p = await scanPage();
    await scan(p, 'WEB_101_GSNBar_20250301_48213');
    // The same code goes out twice on one day, and the table stays empty, because the kind is WEB
    // and the name plays no part.
    await scan(p, 'WEB_101_GSNBar_20250301_48213');
    expect(op.requests).toHaveLength(2);
    expect(await query(p, 'SELECT * FROM gewinnspiel')).toEqual([]);
  });
});
