/*
 * Checks the rules that turn coupon records into tickets, filter choices, a sorted order, stack
 * positions and the key for a deletion. All functions get plain records, and the current day is
 * passed in, so no page, database or clock is involved. Labels, codes and expiry hang on the
 * record's `logic`, while dates are read from German texts with a prefix such as "Erstellt am: ".
 * The sorting part also compares the result with a slow reference algorithm written out in the
 * test.
 */
import { describe, it, expect } from 'vitest';
import {
  cityChoices, compareDates, fullCardCouponCode, isExpired, sortCoupons, stackLayout, ticketOf, ticketPicture, ticketLogo,
  titleChoices, PLACEHOLDER_LOGO,
} from '../../src/pages/coupons/list';
import { deletionKey } from '../../src/pages/coupons/actions';

/**
 * Months count from 0, so 10 is November. On the last day of a month the next valid day has a
 * smaller day number, which catches a comparison that looks at the day before the month.
 */
const today = new Date(2026, 10, 30, 23, 59); // 30 November 2026, the month's last day

describe('what a ticket shows', () => {
  it.each([
    ['VOUCHER', 'Gutschein', '25,00 €', 'GS_104_Salon_20261102_61022'],
    ['STEMPEL', 'Digitaler Stempel', '3 Stempel', 'WEB_101_Cafe_20250301_48213'],
    ['VOLLEBONUSKARTE', 'Volle Bonuskarte', '3 Stempel', 'WEB_101_Cafe_20250301_48213'],
    ['PRAEMIE', 'Prämie', '3 Stempel', 'WEB_101_Cafe_20250301_48213'],
    ['GLUECKWUENSCHE', 'Glückwünsche', '3 Stempel', 'WEB_101_Cafe_20250301_48213'],
    ['RABATT', '', '3 Stempel', undefined],
  ])('%s: label %j, amount %j, code %j', (logic, label, amount, code) => {
    // All rows share one record holding both kinds of amount and code, so `logic` alone decides
    // the outcome: a voucher takes `gutscheinbetrag` and `qrcode`, the four stamp kinds take
    // `stamps` and `code`. An unknown kind still gets the stamp amount, but neither label nor
    // code.
    const t = ticketOf({ logic, gutscheinbetrag: '25,00 €', stamps: '3', qrcode: 'GS_104_Salon_20261102_61022', code: 'WEB_101_Cafe_20250301_48213' }, today);
    expect([t.kindLabel, t.amountLine, t.code]).toEqual([label, amount, code]);
  });

  it('remembers the fields the record has and leaves the others absent', () => {
    const t = ticketOf({ logic: 'STEMPEL', company: 'Café', createDate: 'Erstellt am: 02.11.2026', city: '' }, today);
    expect(t.fields).toEqual({ logic: 'STEMPEL', company: 'Café', createDate: 'Erstellt am: 02.11.2026', city: '' });
    // The ribbon is the creation date without its "Erstellt am: " prefix.
    expect([t.ribbon, t.validity, t.code]).toEqual(['02.11.2026', undefined, undefined]);
  });

  // A missing background has a picture of its own, while an unknown name gives null. "toString" is
  // such an unknown name: a bare lookup in an object literal would find the inherited function
  // instead.
  it.each([
    ['friseur', 'images/pictures/friseur.jpg'],
    ['standard', 'images/pictures/2.jpg'],
    ['bowl', 'images/pictures/gesundheit.jpg'],
    ['hair', 'images/pictures/hair.jpg'],
    [undefined, 'images/pictures/work.jpg'],
    ['default', PLACEHOLDER_LOGO],
    ['meer', null],
    ['toString', null],
  ])('background %j shows %j', (bg, picture) => {
    expect(ticketPicture(bg)).toBe(picture);
  });

  // An empty or missing logo and a `javascript:` address all end in the placeholder, so such a
  // string never becomes an image source.
  it.each([
    ['https://cdn.example.com/logo.png', 'https://cdn.example.com/logo.png'],
    ['', PLACEHOLDER_LOGO],
    [undefined, PLACEHOLDER_LOGO],
    ['javascript:alert(1)', PLACEHOLDER_LOGO],
  ])('logo %j is drawn from %j', (logo, src) => {
    expect(ticketLogo(logo)).toBe(src);
  });
});

describe('expiry of a voucher', () => {
  // The last valid day still counts as valid; expiry begins the day after. 31.12.2025 has a higher
  // day and month than today and is expired all the same, so the year must decide first. A text
  // that cannot be read as a date never expires the voucher.
  it.each([
    ['valid until the last day of the month, on that day', 'Gültigkeit bis: 30.11.2026', new Date(2026, 10, 30), false],
    ['the day after', 'Gültigkeit bis: 30.11.2026', new Date(2026, 11, 1), true],
    ['valid until yesterday in the same month', 'Gültigkeit bis: 29.11.2026', today, true],
    ['leading zeros', 'Gültigkeit bis: 01.12.2026', today, false],
    ['an earlier year', 'Gültigkeit bis: 31.12.2025', today, true],
    ['a text that is no date', 'Gültigkeit bis: bald', today, false],
  ])('%s', (_, datevalid, day, expired) => {
    expect(isExpired(datevalid, day)).toBe(expired);
  });

  it('only changes the ribbon of a voucher; a voucher without validity never expires', () => {
    const expired = ticketOf({ logic: 'VOUCHER', createDate: 'Erstellt am: 1.1.2026', datevalid: 'Gültigkeit bis: 1.2.2026' }, today);
    expect([expired.ribbon, expired.validity]).toEqual(['ABGELAUFEN', 'Gültigkeit bis: 1.2.2026']);
    const open = ticketOf({ logic: 'VOUCHER', createDate: 'Erstellt am: 1.1.2026', datevalid: '' }, today);
    expect([open.ribbon, open.validity]).toEqual(['1.1.2026', undefined]);
    const stamp = ticketOf({ logic: 'STEMPEL', createDate: 'Erstellt am: 1.1.2026', datevalid: 'Gültigkeit bis: 1.2.2026' }, today);
    // The same past date that expires the voucher above has no effect on a stamp, which does not
    // show it either.
    expect([stamp.ribbon, stamp.validity]).toEqual(['1.1.2026', undefined]);
  });
});

describe('title and city choices', () => {
  it('merges titles that follow each other and adds one that comes back; skips the count row', () => {
    // Only neighbours are merged, so the second run of A gets its own entry. Z would show up as a
    // title if the count row were taken for a coupon.
    const list = ['A', 'A', 'B', 'A'].map((titel) => ({ titel, logic: 'STEMPEL' }));
    expect(titleChoices([...list, { logic: 'count', titel: 'Z' }]).map((c) => c.label)).toEqual(['Alle Coupons', 'A', 'B', 'A']);
    expect(titleChoices(list)[0]).toEqual({ label: 'Alle Coupons', value: 'ppp' });
  });

  it('lists every city once in order of first appearance, the empty one too', () => {
    const list = [{ city: 'Berlin' }, { city: '' }, { city: 'Berlin' }, { city: 'Wien' }];
    // "ppp" marks the entry for all cities, which leaves '' free to select the coupons that have
    // no city.
    expect(cityChoices(list)).toEqual([
      { label: 'Alle Städte', value: 'ppp' },
      { label: 'Berlin', value: 'Berlin' },
      { label: '', value: '' },
      { label: 'Wien', value: 'Wien' },
    ]);
  });
});

describe('order by creation date', () => {
  const list = ['1.2.2021', '3.1.2021', '2.1.2021'].map((d) => ({ createDate: 'Erstellt am: ' + d }));
  const dates = (l: ReadonlyArray<Record<string, unknown>>) => l.map((r) => String(r.createDate).slice('Erstellt am: '.length));

  it.each([
    ['2', ['1.2.2021', '3.1.2021', '2.1.2021']],
    ['1', ['2.1.2021', '3.1.2021', '1.2.2021']],
    ['3', ['1.2.2021', '3.1.2021', '2.1.2021']],
  ])('criterion %s', (criterion, expected) => {
    const sorted = sortCoupons(criterion, list);
    expect(dates(sorted)).toEqual(expected);
    // The caller's list must keep its order, so the sorting has to work on a copy.
    expect(dates(list)).toEqual(['1.2.2021', '3.1.2021', '2.1.2021']);
  });

  it('orders exactly as the pairwise exchange with the part-wise comparison, for dates of every form', () => {
    // The fixed seed yields the same records in every run, so a failing round can be repeated.
    let seed = 7;
    const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
    // Few different values make equal dates frequent, and parts such as '', '1 ' and '1-2' cover
    // texts that are no clean numbers.
    const part = () => ['1', '01', '9', '10', '12', '2', '', '20', '1 ', '1-2'][rand(10)]!;
    for (let round = 0; round < 30; round++) {
      const records = Array.from({ length: 25 }, (_, n) => ({ n, createDate: `Erstellt am: ${part()}.${part()}.${['2021', '202', '2020', '99'][rand(4)]}` }));
      for (const criterion of ['1', '2']) {
        const ref = [...records];
        // The reference compares place i with each later place and swaps at once. This can turn
        // equal dates round: oldest first, [2a, 2b, 1] becomes [1, 2b, 2a]. `sortCoupons` has to
        // give the same order even among equals, which the running number `n` makes visible; an
        // ordinary stable sort would fail here.
        for (let i = 0; i < ref.length - 1; i++) {
          for (let j = i + 1; j < ref.length; j++) {
            const [a, b] = [ref[i]!, ref[j]!].map((r) => r.createDate.slice('Erstellt am: '.length));
            if (compareDates(a!, b!, criterion === '1')) [ref[i], ref[j]] = [ref[j]!, ref[i]!];
          }
        }
        expect(sortCoupons(criterion, records).map((r) => r.n)).toEqual(ref.map((r) => r.n));
      }
    }
  });

  it('compares the parts as texts, so 10 comes before 9', () => {
    // True means that the two dates must change places. As texts "10" is smaller than "9", so
    // oldest first needs no exchange; with leading zeros "10" follows "09" and it does.
    expect(compareDates('10.1.2021', '9.1.2021', true)).toBe(false);
    expect(compareDates('10.01.2021', '09.01.2021', true)).toBe(true);
    expect(compareDates('1.1.2021', '1.1.2021', true)).toBe(false);
    expect(compareDates('1.1.2021', '1.1.2021', false)).toBe(false);
    expect(compareDates('31.12.2020', '1.1.2021', false)).toBe(true);
  });
});

describe('stack geometry', () => {
  it('puts each shown ticket at the next 100 px step; the area reaches 340 px below the last', () => {
    // A hidden ticket gets null and uses up no step. Three shown tickets end at offset 200, and
    // 200 + 340 gives 540. With none shown the height stays at 340 instead of falling below it.
    expect(stackLayout([true, false, true, true])).toEqual({ offsets: [0, null, 100, 200], shown: 3, height: 540 });
    expect(stackLayout([false, false])).toEqual({ offsets: [null, null], shown: 0, height: 340 });
  });
});

describe('codes of kept cards and the deletion key', () => {
  it('splits a kept card code into its five parts', () => {
    expect(fullCardCouponCode('5001_Pizzeria Da Gino_102_73310_eva@example.org')).toEqual({
      cardId: '5001', merchantName: 'Pizzeria Da Gino', merchantId: '102', redemptionCode: '73310', mail: 'eva@example.org',
    });
  });

  // The code is cut at its underscores, and the kind decides which fields count. A kept card has
  // its merchant id in the third field and is deleted by its card id, the first. Stamps and
  // vouchers use the second and fifth fields; if the fifth is absent, the code is ''.
  it.each([
    ['VOLLEBONUSKARTE', '5001_Pizzeria Da Gino_102_73310_eva@example.org', { id: '102', code: '5001' }],
    ['STEMPEL', 'WEB_101_CafeSonnenschein_20250301_48213', { id: '101', code: '48213' }],
    // Field by field: a merchant name holding digits or a kind word changes nothing.
    ['VOUCHER', 'GS_104_Salon QR 7_20261102_61022', { id: '104', code: '61022' }],
    ['VOUCHER', 'GS_104', { id: '104', code: '' }],
  ])('%s %s', (kind, code, key) => {
    expect(deletionKey(code, kind)).toEqual(key);
  });
});
