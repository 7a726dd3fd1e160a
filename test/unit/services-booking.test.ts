import { describe, it, expect, vi } from 'vitest';
import { barcodeScan } from '../../src/services/scan';
import { sendQuery, UNAVAILABLE_TEXT } from '../../src/services/request';
import { newDevice, query, settle } from '../support/harness';
import { MemoryImageStore } from '../../src/platform/sql';
import { demoCode, demoRecord, type ScriptedReply } from '../support/operator';
import { openServicePage, replied, useOperator, type ServicePage } from '../support/services';
import { card, storeCard } from './store-fixtures';

// Stamp replies booked through the real store, from the request to the card.
const op = useOperator();

async function send(p: ServicePage, code: string, ...replies: ScriptedReply[]): Promise<void> {
  op.script('getDataServiceV211', ...replies);
  p.state.globalQrQuery = code;
  sendQuery(p);
  await replied(p);
}

/**
 * Yields an empty list for a merchant without a card, so a length check tells a missing row from a
 * single one or a twin.
 */
const rows = (p: ServicePage, id: number) => query(p, 'SELECT id FROM company WHERE id = ?', [id]);

describe('stamp replies in the store', () => {
  it('adds no twin of a stored card when the reply names another merchant than the code', async () => {
    const p = await openServicePage(op);
    await storeCard(p, { id: 101, company: 'Café Sonnenschein', maxcount: 10 }, 3);
    // The code is for 102 but the reply carries 101, whose card is already stored. Neither may be
    // written: 101 keeps its three old stamps and 102 gets no row.
    await send(p, demoCode('WEB', 102), { kind: 'json', body: [demoRecord(101)] });
    expect(await rows(p, 101)).toHaveLength(1);
    expect(await rows(p, 102)).toHaveLength(0);
    expect(await card(p, 101)).toMatchObject({ company: 'Café Sonnenschein', stampcount: 3, stamp3: 'old-3' });
    expect(p.platform.dialogs.shown).toMatchObject([{ title: 'Fehler!', html: UNAVAILABLE_TEXT }]);
    expect(p.platform.host.requested).toEqual([]);
  });

  it('ends a multi-stamp count above the free slots as a full card: 20 booked, the rest pending, the card shown', async () => {
    const p = await openServicePage(op);
    await storeCard(p, { id: 101, maxcount: 20, updatedtime: demoRecord(101).updatedTime }, 0);
    await send(p, demoCode('QRX', 101, { count: 25 }), { kind: 'json', body: [{ ...demoRecord(101), Stampcount: '1-20' }] });
    expect(await card(p, 101)).toMatchObject({ stampcount: 20, stamp20: expect.stringMatching(/^date=/) });
    // 25 stamps on an empty card of 20 fill every slot, and the remaining 25 - 20 = 5 wait under
    // the merchant's key.
    expect(p.platform.kv.getItem('X-101')).toBe('5');
    expect(p.platform.kv.getItem('allStampsAdded')).toBe('true');
    expect(p.platform.host.requested).toEqual(['companys.html#101']);
  });

  it('keeps the award count when an offline "EMPTY" scan follows a competition reply of the merchant', async () => {
    const p = await openServicePage(op);
    await storeCard(p, { id: 101, company: 'Alt', awardnumber: 4 }, 2);
    await send(p, demoCode('GSN', 101), { kind: 'json', body: [{ ...demoRecord(101), msgtype: 'E', message: 'Leider nicht' }] });
    expect(p.platform.dialogs.last?.title).toBe('Kommen Sie wieder!');
    // The state this test depends on: the company in memory has an award count of 0 while the
    // stored row has 4. A later write taken from memory alone would wipe the 4.
    expect(p.state.globalCompany).toMatchObject({ id: 101, awardnumber: 0 });
    p.platform.network.goOffline();
    p.platform.scanner.results.push({ text: demoCode('QR', 101, { empty: true }), format: 'QR_CODE', cancelled: false });
    barcodeScan(p);
    await replied(p);
    // The new name shows that the row was written since it was stored as "Alt", so the kept 4 is
    // not just the sign of an untouched row.
    expect(await card(p, 101)).toMatchObject({ company: 'Café Sonnenschein', awardnumber: 4, stampcount: 2 });
    expect(p.platform.host.requested).toEqual(['companys.html#101']);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['an object', { name: 'x' }],
    ['true', true],
  ])('a name sent as %s keeps the stored name on a rewrite and is empty on a new card', async (_, name) => {
    const p = await openServicePage(op);
    // The stored updatedtime differs from the reply's, so the check on that field below can tell a
    // rewritten row from an untouched one.
    await storeCard(p, { id: 101, company: 'Café Alt', adress: 'Altweg 1', updatedtime: 'alt' }, 2);
    const reply = { ...demoRecord(101), CompanyName: name, Street: name };
    await send(p, demoCode('WEB', 101), { kind: 'json', body: [reply] });
    await send(p, demoCode('WEB', 102), { kind: 'json', body: [{ ...demoRecord(102), CompanyName: name }] });
    // The rewrite took the service's other values and the stamp.
    expect(await card(p, 101)).toMatchObject({ company: 'Café Alt', adress: 'Altweg 1', city: 'München', stampcount: 3, updatedtime: demoRecord(101).updatedTime });
    // With no stored name to fall back on, the field becomes an empty string, not the text form of
    // null, an object or true.
    expect(await card(p, 102)).toMatchObject({ company: '', stampcount: 1 });
  });

  it.each([
    ['a single code', demoCode('WEB', 101), 10],
    ['a multi-stamp code', demoCode('WEBX', 101, { count: 3 }), 10],
    // A card an earlier version left holding more stamps than its size.
    ['a single code on a card stored as 4 of 1', demoCode('WEB', 101), 1],
  ])('%s whose card size is below the stamps held: the card keeps them as a full card and opens with the warning flag', async (_, code, size) => {
    const p = await openServicePage(op);
    await storeCard(p, { id: 101, maxcount: size, updatedtime: demoRecord(101).updatedTime }, 4);
    await send(p, code, { kind: 'json', body: [{ ...demoRecord(101), Stampcount: '1-1' }] });
    // The size ends at the four stamps held, whether it was stored as 10 or as 1. Slot 5 still
    // holds its own number, the mark of a free slot, so the code booked nothing.
    expect(await card(p, 101)).toMatchObject({ stampcount: 4, maxcount: 4, stamp4: 'old-4', stamp5: '5' });
    expect(p.platform.kv.getItem('allStampsAdded')).toBe('true');
    expect(p.platform.host.requested.at(-1)).toBe('companys.html#101');
  });

  describe('the count of a multi-stamp code is stored only with its stamps', () => {
    const STORE_ERROR = /^Fehler in der Datenbank: /;

    it('a page gone after the request leaves no count: the next code on the next page books one stamp', async () => {
      const device = newDevice();
      const first = await openServicePage(op, 'index', { device });
      await storeCard(first, { id: 101, maxcount: 10, updatedtime: demoRecord(101).updatedTime }, 2);
      op.script('getDataServiceV211', { kind: 'hang' });
      first.state.globalQrQuery = demoCode('WEBX', 101, { count: 3 });
      sendQuery(first);
      // Only the store is drained here. Waiting with replied() would also wait for the hanging
      // request.
      await settle(first);
      expect(first.http.sent).toHaveLength(1);
      device.images.pageGone();
      const next = await openServicePage(op, 'index', { device });
      expect(device.kv.getItem('X-101')).toBeNull();
      await send(next, demoCode('WEB', 101));
      // 2 + 1 = 3 stamps with slot 4 still free; a count left over from the abandoned code would
      // have added more.
      expect(await card(next, 101)).toMatchObject({ stampcount: 3, stamp4: '4' });
      expect(device.kv.getItem('X-101')).toBeNull();
    });

    /** Takes the page away right after its `k`-th save from now lands: that save never reports back. */
    function goneAfterSave(images: MemoryImageStore, k: number): Promise<void> {
      // Replaces save on this one store object and counts down from k. The flag is set before the
      // real save is called, so that very save is affected. Later calls take the counter below
      // zero and don't trigger again. If fewer than k saves happen, the promise stays pending.
      return new Promise((resolve) => {
        let left = k;
        images.save = async (...args) => {
          if (--left === 0) {
            images.vanishAfterSave = true;
            resolve();
          }
          return MemoryImageStore.prototype.save.apply(images, args);
        };
      });
    }

    interface Stored {
      stamps: unknown;
      pending: string | null;
      counted: unknown;
    }
    // The counted value covers only stamps booked through codes, not those the card was stored
    // with: 7 - 4 = 3 after the first code and 8 - 4 = 4 after the next. A held value of null
    // means no card is stored beforehand.
    const bookings: Array<[string, { held: number | null; timesOut?: boolean; after: Stored; next: Stored }]> = [
      ['three stamps on a card of 4', { held: 4, after: { stamps: 7, pending: null, counted: 3 }, next: { stamps: 8, pending: null, counted: 4 } }],
      ['three stamps for a merchant not stored', { held: null, after: { stamps: 3, pending: null, counted: 3 }, next: { stamps: 4, pending: null, counted: 4 } }],
      // One stamp is booked locally, two stay pending and come with the next reply.
      ['three stamps timed out on a card of 4', { held: 4, timesOut: true, after: { stamps: 5, pending: '2', counted: 1 }, next: { stamps: 7, pending: null, counted: 3 } }],
    ];
    // Each booking runs with k = 1, 2 and 3 against the same expected values, so the state must
    // already be complete with the first save.
    it.each(bookings.flatMap(([name, c]) => [1, 2, 3].map((k) => [name, k, c] as const)))(
      '%s, the page gone right after save %i: card, count and highscore agree, and the next code books what it should',
      async (_name, k, c) => {
        const device = newDevice();
        const first = await openServicePage(op, 'index', { device });
        if (c.held !== null) await storeCard(first, { id: 101, maxcount: 10, updatedtime: demoRecord(101).updatedTime }, c.held);
        if (c.timesOut) op.script('getDataServiceV211', { kind: 'hang' });
        // Armed after the card is stored, so that k counts the saves of the booking and not those
        // of the setup.
        const gone = goneAfterSave(device.images, k);
        first.state.globalQrQuery = demoCode('WEBX', 101, { count: 3 });
        sendQuery(first);
        const booked = async () => {
          // Moves the fake clock far enough for the hanging request to time out; without this,
          // replied() would keep waiting for it.
          if (c.timesOut) await vi.advanceTimersByTimeAsync(60_000);
          await replied(first);
        };
        // Past the last save of the booking the page simply ends its chain.
        await Promise.race([gone, booked()]);
        // Deleting the object's own save brings the prototype's back. This and the flag must be
        // undone before the next page opens, because it uses the same image store.
        delete (device.images as Partial<MemoryImageStore>).save;
        device.images.vanishAfterSave = false;
        device.images.pageGone();
        const next = await openServicePage(op, 'index', { device });
        // Reads through the second page and the device, so it sees what outlived the first page
        // and not what that page held in memory.
        const stored = async (): Promise<Stored> => ({
          stamps: (await card(next, 101)).stampcount,
          pending: device.kv.getItem('X-101'),
          counted: (await query(next, "SELECT SUM(count) AS n FROM highscore WHERE companyid = '101'"))[0]!.n,
        });
        expect(await stored()).toEqual(c.after);
        await send(next, demoCode('WEB', 101));
        expect(await stored()).toEqual(c.next);
      },
    );

    it('a batch whose save is refused leaves no count: the next code books one stamp', async () => {
      const p = await openServicePage(op);
      await storeCard(p, { id: 101, maxcount: 10, updatedtime: demoRecord(101).updatedTime }, 2);
      // Switched on only after the card is stored, so the setup is saved and just the booking is
      // refused.
      p.platform.sql.images.failSaves = true;
      p.state.globalQrQuery = demoCode('WEBX', 101, { count: 3 });
      sendQuery(p);
      // Waits for the reply alone; the repeated saves need the fake clock, which the next step
      // moves.
      await p.http.idle();
      // The save is tried again twice before it is given up.
      await vi.advanceTimersByTimeAsync(1000);
      await settle(p);
      expect(p.platform.dialogs.shown.filter((d) => STORE_ERROR.test(d.html ?? ''))).not.toEqual([]);
      expect(p.platform.kv.getItem('X-101')).toBeNull();
      p.platform.sql.images.failSaves = false;
      await send(p, demoCode('WEB', 101));
      // 2 + 1 = 3: neither the three refused stamps nor their count reached the card, and the same
      // page can book again once saves succeed.
      expect(await card(p, 101)).toMatchObject({ stampcount: 3, stamp4: '4' });
      expect(p.platform.kv.getItem('X-101')).toBeNull();
    });
  });
});
