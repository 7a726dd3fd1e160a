/*
 * Redeems a full card through resetStamps and checks the emptied row, the copy in page memory, the
 * thank-you dialog and the stamps still pending for the merchant. cardPage builds the common
 * start: store and memory hold the same card, and spies collect redraws, award messages and
 * "orden" events. Pending stamps live in the key-value store as a count under "X-17" and a record
 * under "X-Stamp-17", and the reset books them onto the fresh card.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixClock, newDevice, openPage, settle, type TestPage } from '../support/harness';
import type { CompanyRecord } from '../../src/store/schema';
import { CONTACT_MAIL } from '../../src/config';
import { card, highscores, rec, slots, storeCard } from './store-fixtures';

afterEach(() => vi.useRealTimers());

/**
 * The slots of an empty card, "1" to "20": a free slot holds its own number as text.
 */
const EMPTY = Array.from({ length: 20 }, (_, i) => String(i + 1));

/** The card page showing merchant 17, a full card of 10 with award count 2. */
async function cardPage(count = 10) {
  const redraws: Record<string, unknown>[] = [];
  let awards: unknown[] = [];
  const page: TestPage = await openPage(newDevice(), 'companys', {
    hash: '17',
    callbacks: (p) => ({
      selectCompanyFromDatabase: (_tx, rs) => {
        redraws.push(rs.rows.item(0));
        p.state.globalCompany = { ...rs.rows.item(0) } as CompanyRecord;
      },
      // Notes the award number in memory at the moment of the call, so a message raised before
      // memory was updated would show up as 2 instead of 3.
      toggleAwardMessage: () => void (awards = [...awards, p.state.globalCompany?.awardnumber]),
    }),
  });
  await settle(page, 200);
  await storeCard(page, { awardnumber: 2 }, count);
  // Memory has to match the stored row before the reset, since the tests check the change in both
  // places.
  page.state.globalCompany = { ...(await card(page)) } as CompanyRecord;
  page.state.globalCodeArt = 'Scan-QR-Online';
  let orden = 0;
  page.events.on('orden', () => (orden += 1));
  // awards and orden are reassigned variables, so they go out as functions that read the current
  // value; plain values would stay as they were at this return. redraws is changed in place and
  // can be shared directly.
  return { page, redraws, awards: () => awards, orden: () => orden };
}

describe('card reset', () => {
  it('empties the card, raises the award in store and memory, thanks, and raises "orden" 500 ms after closing', async () => {
    fixClock();
    const { page, awards, orden } = await cardPage();
    page.platform.kv.setItem('allStampsAdded', 'true');
    page.dumpDatabase.resetStamps();
    await settle(page);
    const row = await card(page);
    expect([row.stampcount, row.awardnumber, ...slots(row)]).toEqual([0, 3, ...EMPTY]);
    const shown = page.state.globalCompany!;
    // Compared separately from the row, because the page goes on showing this object and not the
    // stored one.
    expect([shown.stampcount, shown.awardnumber, ...slots(shown)]).toEqual([0, 3, ...EMPTY]);
    expect(awards()).toEqual([3]);
    const d = page.platform.dialogs.last!;
    expect([d.type, d.title]).toEqual(['success', 'Gratulation']);
    expect(d.html).toContain('<p>Vielen Dank für das Einlösen der Bonuskarte.</p>');
    expect(d.html).toContain(`(über <a href="mailto:${CONTACT_MAIL}" data-link="contact">${CONTACT_MAIL}</a>) an das Unternehmen versendet.`);
    d.links!.contact();
    expect(page.platform.opener.opened.map((o) => o.url)).toEqual(['mailto:' + CONTACT_MAIL]);
    expect(page.platform.kv.getItem('allStampsAdded')).toBeNull();
    // A full second with the dialog open must raise nothing: the 500 ms run from the closing, not
    // from the opening.
    await settle(page, 1000);
    expect(orden()).toBe(0);
    page.platform.dialogs.press();
    await settle(page, 499);
    expect(orden()).toBe(0);
    await settle(page, 1);
    expect(orden()).toBe(1);
  });

  it('shows "Gratulation" as an error and keeps "allStampsAdded" after a refused report', async () => {
    fixClock();
    const { page } = await cardPage();
    page.platform.kv.setItem('allStampsAdded', 'true');
    // Stands for the refused report. The card is redeemed all the same, but the dialog type
    // changes and the flag stays.
    page.state.tmpError = true;
    page.dumpDatabase.resetStamps();
    await settle(page);
    expect(page.platform.dialogs.last?.type).toBe('error');
    expect(page.platform.kv.getItem('allStampsAdded')).toBe('true');
  });

  // [pending count, booked stamps, count left, redraws]
  it.each([
    ['2', 2, null, 1],
    ['12', 10, '2', 0],
    ['1000000000', 10, '999999990', 0],
  ] as const)('books %s pending stamps onto the fresh card in lock-step', async (pending, booked, left, redrawn) => {
    fixClock();
    const { page, redraws } = await cardPage();
    page.platform.kv.setItem('X-17', pending);
    // Dated 1.3.2020 while the fixed clock says 5.3.2020, so the slots reveal whether the stored
    // record was used or a new one made.
    page.platform.kv.setItem('X-Stamp-17', rec('Scan-QRX-Online', '1.3.2020'));
    page.dumpDatabase.resetStamps();
    await settle(page);
    const row = await card(page);
    expect(row.stampcount).toBe(booked);
    // For 12 pending, 10 slots take the record and none keeps its number; 12 - 10 leaves "2" under
    // the key. With 2 pending, slots 3 to 20 stay free and the key is removed.
    expect(slots(row)).toEqual([...Array(booked).fill(rec('Scan-QRX-Online', '1.3.2020')), ...EMPTY.slice(booked)]);
    expect(page.platform.kv.getItem('X-17')).toBe(left);
    expect((await highscores(page)).map((r) => r.count)).toEqual([String(booked)]);
    // The redraw comes once, after the last pending stamp, and not while a rest remains.
    expect(redraws.map((r) => r.stampcount)).toEqual(Array(redrawn).fill(booked));
  });

  it('books a pending count without a stored record with a record of now', async () => {
    fixClock();
    const { page } = await cardPage();
    page.platform.kv.setItem('X-17', '1');
    page.dumpDatabase.resetStamps();
    await settle(page);
    const row = await card(page);
    // With no stored record the text is built from the fixed clock and the label that cardPage
    // set.
    expect([row.stampcount, row.stamp1]).toEqual([1, rec('Scan-QR-Online')]);
  });

  // None of these is a positive whole number. "1.5" matters most, as parseInt would read it as 1
  // and book a stamp.
  it.each(['abc', '1.5', '0', '-2'])('books nothing for the pending count %s and leaves it', async (pending) => {
    fixClock();
    const { page } = await cardPage();
    page.platform.kv.setItem('X-17', pending);
    page.dumpDatabase.resetStamps();
    await settle(page);
    expect((await card(page)).stampcount).toBe(0);
    expect(page.platform.kv.getItem('X-17')).toBe(pending);
  });
});
