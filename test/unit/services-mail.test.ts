/*
 * Checks what happens when a full card is redeemed, by mail report or by keeping it as a coupon.
 * Both ways send the card's stamp history to the service, and the answer decides whether the card
 * is redeemed. A mail report the service rejects with an "Error" text is queued in the email table
 * and sent again later through selectMail. The helper cardPage sets up the full card and counts
 * redemptions, while the email table shows what is still waiting.
 */
import { describe, it, expect, vi } from 'vitest';
import { serviceCallbacks } from '../../src/services/callbacks';
import { sendReservationCard } from '../../src/services/coupons';
import { createStamp, sendMail } from '../../src/services/mail';
import type { CompanyRecord, UserRecord } from '../../src/store/schema';
import { query, settle } from '../support/harness';
import { openServicePage, replied, useOperator, type ServicePage } from '../support/services';

const op = useOperator();

/**
 * The raw slot text and its readable form belong together: for n = 5 the time 9:5:03 becomes
 * 09:05:03. The tests use the first for what is stored and the second for what is sent.
 */
const record = (n: number) => `date=${n}.3.2024,time=9:${n}:03,code=Scan-QR-Online`;
const history = (n: number) => `Datum: ${n}.3.2024, Uhrzeit: 09:${String(n).padStart(2, '0')}:03, Code-Art: Scan-QR-Online`;

/** A full card of ten on the page, and the stamp-marks widget's redemption counted. */
async function cardPage(): Promise<ServicePage & { redeemed: () => number }> {
  const p = (await openServicePage(op, 'companys', { hash: '101', callbacks: (pg) => serviceCallbacks(pg) })) as ServicePage & { redeemed: () => number };
  const useBonus = vi.fn();
  // Replaces the stamp widget with empty methods. Only useBonus is a mock, since its calls are
  // what counts as a redemption.
  p.stampMarks = { setMaxCount() {}, createMarks() {}, setStampIcon() {}, useBonus };
  p.redeemed = () => useBonus.mock.calls.length;
  // Slots 1 to 10 hold stamp records and slots 11 to 20 hold their own number as text, the form of
  // a free slot.
  const slots = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`stamp${i + 1}`, i < 10 ? record(i + 1) : String(i + 1)]));
  p.state.globalCompany = { id: 101, company: 'Café Sonnenschein', mail: 'hallo@cafe.example', stampcount: 10, maxcount: 10, ...slots } as unknown as CompanyRecord;
  p.state.globalUser = { ...p.state.globalUser!, name: 'Eva', mail: 'eva@example.org', newsletters: 'true' } as UserRecord;
  return p;
}

describe('stamp history text', () => {
  // Hours, minutes and seconds are each filled up to two digits, so 9:7:3 becomes 09:07:03. The
  // date and the code type are taken over as they are.
  it.each([
    ['date=5.3.2024,time=9:07:03,code=Scan-QR-Online', 'Datum: 5.3.2024, Uhrzeit: 09:07:03, Code-Art: Scan-QR-Online'],
    ['date=15.12.2024,time=9:7:3,code=Eingabe-GSN-Online-Online', 'Datum: 15.12.2024, Uhrzeit: 09:07:03, Code-Art: Eingabe-GSN-Online-Online'],
    ['date=1.1.2025,time=23:59:59,code=Scan-QRX-Online-VIP', 'Datum: 1.1.2025, Uhrzeit: 23:59:59, Code-Art: Scan-QRX-Online-VIP'],
  ])('%s', (slot, text) => {
    expect(createStamp(slot)).toBe(text);
  });
});

describe('redemption mail', () => {
  it('sends the report of the shown card, then redeems it', async () => {
    const p = await cardPage();
    sendMail(p);
    expect(p.platform.overlay.shown).toBe(true);
    await replied(p);
    // All 20 stamp fields are sent although the card has ten. A free slot goes out as an empty
    // text and not as its number.
    expect(op.requests[0]!.fields).toEqual([
      ['id', '101'], ['companyname', 'Café Sonnenschein'], ['companymail', 'hallo@cafe.example'], ['username', 'Eva'],
      ['usermail', 'eva@example.org'], ['newsletter', 'true'],
      ...Array.from({ length: 20 }, (_, i) => [`stamp${i + 1}`, i < 10 ? history(i + 1) : '']),
    ]);
    expect(p.redeemed()).toBe(1);
    expect(p.state.tmpError).toBe(false);
    expect(p.platform.overlay.shown).toBe(false);
    expect(await query(p, 'SELECT * FROM email')).toEqual([]);
  });

  it('queues a report answered with "Error" and redeems; the next redemption clears the mark', async () => {
    const p = await cardPage();
    op.script('sendMailDataService211', { kind: 'text', body: 'Mail Error' });
    sendMail(p);
    await replied(p);
    expect(p.state.tmpError).toBe(true);
    // The queue keeps the raw slot values, with "11" for a free slot. They are turned into
    // readable text only when the report is sent.
    expect(await query(p, 'SELECT id, companyname, newsletter, stamp1, stamp11 FROM email')).toEqual([
      { id: 101, companyname: 'Café Sonnenschein', newsletter: 'true', stamp1: record(1), stamp11: '11' },
    ]);
    // A queued report counts as handed over, so the card is redeemed although the mail has not
    // gone out yet.
    expect(p.redeemed()).toBe(1);
    // No reply is scripted for the second attempt, so the service accepts it. That clears tmpError
    // and redeems once more.
    sendMail(p);
    await replied(p);
    expect(p.state.tmpError).toBe(false);
    expect(p.redeemed()).toBe(2);
  });

  it.each([
    ['an error status', { kind: 'status', status: 500 } as const],
    ['no reply in time', { kind: 'hang' } as const],
  ])('leaves the card full and unqueued on %s', async (_, reply) => {
    const p = await cardPage();
    op.script('sendMailDataService211', reply);
    sendMail(p);
    // Moves the clock past the time-out for the hanging reply. The error status needs no waiting,
    // but both cases share these steps.
    await vi.advanceTimersByTimeAsync(60_000);
    await replied(p);
    // Unlike the "Error" text, these failures neither redeem nor queue. The card stays as it was,
    // and no dialog appears.
    expect(p.redeemed()).toBe(0);
    expect(p.platform.dialogs.shown).toHaveLength(0);
    expect(p.platform.overlay.shown).toBe(false);
    expect(await query(p, 'SELECT * FROM email')).toEqual([]);
  });
});

describe('resend of queued reports', () => {
  async function queue(p: ServicePage, ids: number[]): Promise<void> {
    // The position in the list goes into the company name and the first stamp, so two reports with
    // the same merchant id can still be told apart.
    for (const [i, id] of ids.entries()) {
      await query(p, 'INSERT INTO email (id, companyname, companymail, username, usermail, newsletter, stamp1, stamp2) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
        id, `Firma ${i}`, 'f@example.org', 'Eva', 'eva@example.org', 'false', record(i + 1), '2',
      ]);
    }
  }
  // Sorting by rowid lists the reports in the order they were queued.
  const queued = (p: ServicePage) => query(p, 'SELECT id, companyname FROM email ORDER BY rowid');

  it('deletes only the row delivered, not another report of the merchant, without the overlay', async () => {
    const p = await cardPage();
    await queue(p, [101, 101]);
    // The first request to arrive is accepted and the second is refused. Which of the two rows
    // comes first is left open.
    op.script('sendMailDataService211', { kind: 'text', body: 'ok' }, { kind: 'text', body: 'Error: später' });
    p.dumpDatabase.selectMail();
    await settle(p);
    // Read while the resend is still running. It works in the background, so the page must stay
    // usable.
    expect(p.platform.overlay.shown).toBe(false);
    await replied(p);
    // The stand-in hands out the scripted replies in the order the requests arrive.
    const sent = op.requests.map((r) => Object.fromEntries(r.fields));
    // Sorted because the order of arrival is not fixed. Each row is sent once, with its stamps as
    // readable text and its free slot 2 as an empty one.
    expect(sent.map((f) => [f.id, f.companyname, f.stamp1, f.stamp2]).sort()).toEqual([
      ['101', 'Firma 0', history(1), ''],
      ['101', 'Firma 1', history(2), ''],
    ]);
    // The other report of the same merchant was not delivered and stays.
    expect(await queued(p)).toEqual([{ id: 101, companyname: sent[1]!.companyname }]);
  });

  it('does not send a row again while its resend is under way', async () => {
    const p = await cardPage();
    await queue(p, [104]);
    op.script('sendMailDataService211', { kind: 'hang' });
    p.dumpDatabase.selectMail();
    await settle(p);
    // The row is still in the table because its first request hangs. This second run finds it
    // again and has to leave it alone, or the merchant would get the report twice.
    p.dumpDatabase.selectMail();
    await settle(p);
    await vi.waitFor(() => expect(op.requests).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(60_000);
    await replied(p);
    // The time-out keeps the row and ends the hold on it. The run after it can therefore send the
    // report again, and deletes the row once it is delivered.
    expect(await queued(p)).toHaveLength(1);
    p.dumpDatabase.selectMail();
    await replied(p);
    expect(op.requests).toHaveLength(2);
    expect(await queued(p)).toEqual([]);
  });
});

describe('keeping a full card as a coupon', () => {
  it('redeems the card once the "Gratulation" dialog is closed', async () => {
    const p = await cardPage();
    sendReservationCard(p);
    await replied(p);
    expect(Object.fromEntries(op.requests[0]!.fields)).toMatchObject({ id: '101', usermail: 'eva@example.org', stamp10: history(10), stamp11: '' });
    expect(p.platform.dialogs.last).toMatchObject({ type: 'success', title: 'Gratulation', html: 'Deine Bonuskarte wurde als Coupon gespeichert.' });
    // The coupon is already stored, but the card is redeemed only when the dialog is closed.
    // Checking before and after the press pins down this order.
    expect(p.redeemed()).toBe(0);
    p.platform.dialogs.press();
    expect(p.redeemed()).toBe(1);
  });

  // Only the text holding "Error" brings up a dialog. The other two failures show none, and in all
  // three cases the card is not redeemed.
  it.each([
    ['a text holding "Error"', { kind: 'text', body: 'Coupon Error' } as const, ['Fehler!']],
    ['an "E" reply', { kind: 'json', body: [{ msgtype: 'E', message: 'nein' }] } as const, []],
    ['an error status', { kind: 'status', status: 500, body: '[{"message":"Wartung"}]' } as const, []],
  ])('keeps the card full on %s', async (_, reply, titles) => {
    const p = await cardPage();
    op.script('sendReservationCard', reply);
    sendReservationCard(p);
    await replied(p);
    expect(p.platform.dialogs.titles()).toEqual(titles);
    if (titles.length) expect(p.platform.dialogs.last!.html).toBe('Unable to send coupon!');
    expect(p.redeemed()).toBe(0);
  });
});
