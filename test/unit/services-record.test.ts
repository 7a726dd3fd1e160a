/*
 * Checks how server merchant records become the flat company record kept on the page, and two
 * helpers beside it: the reader for link fields and the shallow record copy. The mapping cases go
 * through one helper that opens a page on a fake platform, sets an empty company record and copies
 * the given records in order. Table cases compare just the columns they name, so a row shows the
 * one rule it is about.
 */
import { describe, it, expect } from 'vitest';
import { fakePlatform } from '../../src/platform/fakes';
import { copy, copyCompanyData, emptyCompanyRecord, parseFromString } from '../../src/services/record';
import { COMPANY_INSERT_COLUMNS } from '../../src/store/schema';
import { createPage } from '../../src/page/start';
import { demoRecord } from '../support/operator';

/**
 * The state is assigned before the copying because some columns come from the page and not from
 * the record. With several records the later ones are mapped over the earlier ones on the same
 * page.
 */
function mapped(records: unknown[], state: { tmpVIP?: boolean; globalCount?: number } = {}) {
  const page = createPage('index', fakePlatform());
  Object.assign(page.state, state);
  page.state.globalCompany = emptyCompanyRecord();
  for (const r of records) copyCompanyData(page, r);
  return page.state.globalCompany!;
}

describe('merchant record from the server', () => {
  it('maps a whole record onto every insert column, with the odd key spellings', () => {
    const c = mapped([demoRecord(102)], { tmpVIP: true, globalCount: 7 });
    // Sorting both lists makes this a comparison of names regardless of order, so a missing column
    // fails as well as an extra one.
    expect(Object.keys(c).sort()).toEqual([...COMPANY_INSERT_COLUMNS].sort());
    // stampcount 7 is the globalCount passed in, while maxcount 10 is the card size taken from the
    // record.
    expect(c).toMatchObject({
      id: 102, company: 'Pizzeria Da Gino', adress: 'Schwanthalerstraße 12', plz: '80336', city: 'München',
      country: 'Deutschland', contact: 'Gino Russo', tel: '089/5502318', mobil: '0176/2233445', fax: '089/5502319',
      mail: 'info@dagino.example', logo: 'pic', website: 'https://www.dagino.example', moreinfo: '',
      googlemaps: 'https://maps.example.com/maps/place/Pizzeria+Da+Gino',
      googlebusiness: 'https://maps.example.com/maps/place/Pizzeria+Da+Gino',
      vipicon: 'standard', vip: true, facebook: 'https://www.facebook.com/pizzeriadagino', instagram: '', youtube: '',
      twitter: '', shop: 'https://www.dagino.example/bestellen', linkedin: '', monday: 'Ruhetag', tuesday: '11:30 - 22:30',
      backgroundimg: 'pizza', stampicon: 'pizza', coupon: 'Eine Pizza Margherita gratis', aktion: '',
      stamp1: '1', stamp20: '20', stampcount: 7, maxcount: 10, awardnumber: 0, scheduledate: '', schedulebegin: '', scheduleend: '',
      allowemail: true, allowwhatsapp: false, createdtime: '2025-04-12 09:00:00', updatedtime: '2026-11-02 10:00:00',
      status: true, download: '/downloads/speisekarte-da-gino.pdf', paypal: 'https://paypal.example/pizzeria-da-gino',
      quotation: true, resource: 'Tisch reservieren', bonus: true, shopskirt: true, voucher: true, feedbacks: '0',
      branche: 'Restaurant', slogan: 'Pizza wie in Napoli', stempelbedingung: 'Ein Stempel pro Pizza', cityid: '8001', video: '',
    });
  });

  // A row holds a title, a partial record and the columns to compare. Numbers are read from the
  // front of a text, so "77abc" gives 77 and "x" gives 0. Flags and the word "standard" are
  // compared with their exact case: "Ja" is not set, and "Standard" stays as an icon name.
  it.each([
    ['Stampcount "5-10" gives the size after the first "-"', { Stampcount: '5-10' }, { maxcount: 10 }],
    ['Stampcount without "-" gives no size', { Stampcount: '10' }, { maxcount: 0 }],
    ['"standard" background and icon become empty', { Background: 'standard', Icon: 'standard' }, { backgroundimg: '', stampicon: '' }],
    ['other background names pass', { Background: 'kaffee', Icon: 'Standard' }, { backgroundimg: 'kaffee', stampicon: 'Standard' }],
    ['only "ja" is a set flag', { Sendemail: 'Ja', Sendwhatsapp: 'yes', Status: 'ja', Voucher: 'true' }, { allowemail: false, allowwhatsapp: false, status: true, voucher: false }],
    ['absent values are empty', { ID: '77abc' }, { id: 77, download: '', company: '', feedbacks: '' }],
    ['an id that is no number', { ID: 'x' }, { id: 0 }],
    [
      'text fields that are not text are empty; numbers in decimal',
      { CompanyName: { name: 'x' }, Street: ['a'], City: null, Coupon: true, Background: { b: 1 }, updatedTime: [], plz: 80802 },
      { company: '', adress: '', city: '', coupon: '', backgroundimg: '', updatedtime: '', plz: '80802' },
    ],
    ['msgtype, message and newcode are not copied', { msgtype: 'S', message: 'm', newcode: 'WEB_1' }, {}],
  ])('%s', (_, record, expected) => {
    const c = mapped([record]);
    // An empty expected object matches any record, so the msgtype row rests on the two key checks
    // that follow.
    expect(c).toMatchObject(expected);
    expect(c).not.toHaveProperty('msgtype');
    expect(c).not.toHaveProperty('newcode');
  });

  it('leaves the second record of a reply in every column', () => {
    // The second record has no website, city or Stampcount. The values of record 101 must give way
    // to '', 0 and false, or data of two merchants would mix in one row.
    const c = mapped([demoRecord(101), { ID: '104', CompanyName: 'Zwei' }]);
    expect(c).toMatchObject({ id: 104, company: 'Zwei', website: '', city: '', maxcount: 0, allowemail: false });
  });

  it.each([
    ['{"label":"Webseite","protocol":"https","url":"https://a.example/x?y=1"}', { label: 'Webseite', protocol: 'https', url: 'https://a.example/x?y=1' }],
    ['', { label: '', protocol: '', url: '' }],
    [undefined, { label: '', protocol: '', url: '' }],
    ['{"label":"kurz","url":"https://a.example"}', { label: '', protocol: '', url: '' }],
    ['not json at all', { label: '', protocol: '', url: '' }],
  ])('reads the link field %j by position', (text, link) => {
    // Without all three parts the result is empty as a whole: the row with label and url but no
    // protocol loses its readable label too.
    expect(parseFromString(text)).toEqual(link);
  });

  it('copies a record one level deep', () => {
    const inner = { a: 1 };
    const r = { id: 5, inner };
    const c = copy(r);
    c.id = 6;
    expect(r.id).toBe(5);
    // toBe compares identity. The nested object is shared, so a change inside c.inner would also
    // show in r, while the changed id stays with the copy.
    expect(c.inner).toBe(inner);
  });
});
