/*
 * Drives the map page from its merchant query to the markers, list, popups, filters and adding of
 * cards, with a scripted or default operator reply in place of the real service. Most tests go
 * through `mapPage`, which queues the replies, opens the page, lets it settle and waits until the
 * query is answered; after that the tests act on the list or the view and read back what was
 * shown, sent or stored. The operator is shared by the whole file, while pages get their own
 * device unless a test passes one in to carry stored choices from page to page. The pure helpers
 * for city, address, position and browser are checked first, without a page.
 */
import { describe, it, expect } from 'vitest';
import { SITE_BASE, WEB_MAP_BASE } from '../../src/config';
import { BRANCHE_KEY, CITY_KEY, SEARCH_KEY } from '../../src/map/list';
import { isRefusedAddress } from '../../src/platform/opener';
import { addressLine, cityParamOf, positionOf, type MapMerchantRow } from '../../src/map/rows';
import { GPS_ERROR_TEXT, NO_DATA_TEXT, setGPSPosition } from '../../src/map/view';
import { ADD_QUESTION } from '../../src/map/open';
import { isOldBrowser } from '../../src/map/useragent';
import { fixClock, newDevice, openPage, query, settle } from '../support/harness';
import { mapPageCallbacks, startMapOn } from '../support/map-page';
import type { ScriptedReply } from '../support/operator';
import { openServicePage, replied, useOperator } from '../support/services';

const op = useOperator();

/**
 * A complete merchant with a valid position, so it gets a marker unless `over` spoils the
 * coordinates. Tests name only the fields they care about; note that the default name contains the
 * `sid`, which matters for searches.
 */
function row(sid: string, over: Partial<MapMerchantRow> = {}): MapMerchantRow {
  return {
    SID: sid, NAME: `Laden ${sid}`, STREET: 'Marktplatz 1', PLZ: '35390', CITY: 'Gießen', TEL: '0641/1', HANDY: '', LEI: 'Ein Kaffee',
    BRANCHE: 'Café', QREMPTY: `WEB_${sid}_Laden_20250101_1_EMPTY`, LATITUDE: '50.58', LONGITUDE: '8.67', ...over,
  };
}

/** The map page after its merchant query was answered (by the stand-in, or by `replies`). */
async function mapPage(o: { href?: string; replies?: ScriptedReply[] } = {}) {
  // Replies have to be queued before the page opens, because the page sends its query while
  // starting. Without `replies` the operator answers from its own merchants.
  if (o.replies) op.script('getGPSDataApp', ...o.replies);
  const page = startMapOn(await openServicePage(op, 'map', { callbacks: mapPageCallbacks, href: o.href }));
  await settle(page, 500);
  await replied(page);
  return page;
}

const json = (body: unknown): ScriptedReply => ({ kind: 'json', body });
/**
 * Counts by the exact text, so a test can tell one dialog from a repeated one and other dialogs do
 * not disturb the number.
 */
const noData = (p: Awaited<ReturnType<typeof mapPage>>) => p.platform.dialogs.shown.filter((d) => d.html === NO_DATA_TEXT).length;

describe('map rows', () => {
  it.each([
    ['http://localhost/map/index.html', 'EMPTY'],
    ['http://localhost/map/index.html?city=MÜNCHEN', 'münchen'],
    ['http://localhost/map/index.html?x=1&city=Frankfurt%20am%20Main', 'frankfurt am main'],
    ['http://localhost/map/index.html?city=Bad%2520Homburg%2520v.d.H.', 'bad homburg%20v.d.h.'],
    ['http://localhost/map/index.html?city=%E0%A4', '%e0%a4'],
  ])('the city sent for %s is %s', (href, expected) => {
    // The result is lower case, and `EMPTY` when there is no city. In the doubly encoded address
    // decoding leaves `%20` twice, of which only the first becomes a space. A broken escape such
    // as `%E0%A4` comes back as it was, in lower case, instead of throwing.
    expect(cityParamOf(href)).toBe(expected);
  });

  it.each([
    [{ PLZ: '35390', CITY: 'Gießen', STREET: 'Seltersweg 18' }, '35390 - Gießen,  Seltersweg 18'],
    [{ PLZ: '', CITY: '', STREET: 'Seltersweg 18' }, ',  Seltersweg 18'],
    [{ PLZ: '', CITY: 'Gießen', STREET: '' }, 'Gießen, '],
    [{ PLZ: '35390', CITY: 'Gießen', STREET: 'Sehr lange Straße der Stadtgeschichte 100' }, '35390 - Gießen,  Sehr lange Straße ...'],
  ])('the address line of %o reads %j', (values, expected) => {
    // An empty postcode drops the ` - ` as well, while the comma stays even if both postcode and
    // city are empty. The long street is cut after 18 characters, the space after `Straße`
    // included, and gets three dots; `Seltersweg 18` with its 13 stays whole.
    expect(addressLine(row('1', values))).toBe(expected);
  });

  it.each([
    ['Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko', true],
    ['Trident/7.0', false],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0', false],
  ])('warns %s of an old browser: %s', (ua, old) => {
    expect(isOldBrowser(ua)).toBe(old);
  });

  it('has no position for empty, non-numeric or impossible coordinates', () => {
    expect(positionOf(row('1', { LATITUDE: 50.5, LONGITUDE: '8.6' }))).toEqual({ lat: 50.5, lng: 8.6 });
    // `Number('')` is 0, which would be a valid latitude on the equator, so empty text needs its
    // own refusal. 95 lies beyond the pole at 90 and 200 beyond the longitude limit of 180.
    // Numbers and numeric text are both accepted, as the line above shows.
    for (const [lat, lng] of [['', '8'], ['x', '8'], ['95', '8'], ['50', '200']]) expect(positionOf(row('1', { LATITUDE: lat, LONGITUDE: lng }))).toBeNull();
  });
});

describe('merchant query and markers', () => {
  it('sends "Anbieter" and the city without the busy overlay, then draws the merchants in the light style', async () => {
    const page = await mapPage({ href: 'http://localhost/map/index.html?city=GIESSEN' });
    // `GIESSEN` goes out in lower case. The comparison is exact, so an additional field, another
    // order or a second request would fail here.
    expect(op.requests.map((r) => [r.script, r.fields, r.authorized])).toEqual([['getGPSDataApp', [['codeArt', 'Anbieter'], ['cityParam', 'giessen']], true]]);
    // The merchant query runs without a time limit.
    expect(page.http.sent[0]!.timeoutMs).toBe(Infinity);
    expect(page.platform.overlay.shown).toBe(false);
    // The stand-in knows no "giessen": an empty reply.
    expect(noData(page)).toBe(1);
    // -1 means that no list has been counted yet; it differs from 0, which a search without a
    // match gives.
    expect(page.map.list.count).toBe(-1);

    // Without a city in the address the operator sends all its merchants. Each of them has a
    // position, so markers, count and list entries agree.
    const all = await mapPage();
    const n = all.map.globalBonuscardsList!.length;
    expect(n).toBeGreaterThan(300);
    expect([all.map.view.shown.length, all.map.list.count, all.map.list.entries.length]).toEqual([n, n, n]);
    expect(all.map.view.tiles!.url).toBe('/styles/v1/mapbox/light-v10/tiles/256/{z}/{x}/{y}?access_token=local-tiles');
    expect(all.map.view.tiles).toMatchObject({ tileSize: 256, maxZoom: 22, attribution: 'Kelvora &copy; MapBox' });
  });

  it('a merchant sent twice leaves no marker behind when the markers are drawn again', async () => {
    // Two rows share SID 7 but lie at different places. Their markers must be kept together under
    // that one key; if the second replaced the first, a redraw could no longer remove the first
    // from the map.
    const page = await mapPage({ replies: [json([row('7'), row('7', { LATITUDE: '50.6' }), row('8', { NAME: 'Bäckerei' })])] });
    const { view, list } = page.map;
    expect(view.shown).toHaveLength(3);
    // Matches `Bäckerei` regardless of case. The one marker left is that of row 8 at the default
    // 50.58, so both markers of merchant 7 are gone.
    list.type('bäck');
    expect(view.shown.map((m) => m.at.lat)).toEqual([50.58]);
    list.type('zzz');
    expect([view.shown.length, list.count]).toEqual([0, 0]);
    list.type('');
    expect(view.shown).toHaveLength(3);
    expect(page.map.oGeoMarker.get('7')).toHaveLength(2);
  });

  it('shows the no-data dialog for an empty reply and at every redraw that leaves nobody; nothing for a reply that is no array', async () => {
    const empty = await mapPage({ replies: [json([])] });
    expect([noData(empty), empty.map.view.shown.length]).toEqual([1, 0]);
    empty.map.list.type('a');
    // Before merchants arrived the search does nothing.
    expect(noData(empty)).toBe(1);

    // An object, plain text and a failed request all leave the merchant list null and show
    // nothing. An empty array is different: it is a proper answer with nobody in it, hence the
    // dialog above.
    for (const reply of [json({ SID: '1' }), { kind: 'text', body: 'Fehler' } as ScriptedReply, { kind: 'status', status: 500 } as ScriptedReply]) {
      const page = await mapPage({ replies: [reply] });
      expect([page.platform.dialogs.shown.length, page.map.view.shown.length, page.map.globalBonuscardsList]).toEqual([0, 0, null]);
    }

    const page = await mapPage({ replies: [json([row('1'), row('2')])] });
    // Neither `x` nor `xy` occurs in the rows, and each input redraws, so the dialog comes twice.
    page.map.list.type('x');
    page.map.list.type('xy');
    expect(noData(page)).toBe(2);
  });

  it('keeps a merchant without a position in the list, without a marker', async () => {
    // `null` and `'x'` are no rows and are dropped. Row 1 lacks a latitude but still counts in the
    // list: two entries, one marker.
    const page = await mapPage({ replies: [json([row('1', { LATITUDE: '' }), row('2'), null, 'x'])] });
    expect([page.map.list.count, page.map.view.shown.length]).toEqual([2, 1]);
  });

  it('shows the tiles of the theme in force at each redraw', async () => {
    const page = await mapPage({ replies: [json([row('1')])] });
    // Reads the style name out of the current tile address at each call, so the same helper can be
    // used before and after a redraw.
    const style = () => /mapbox\/([a-z0-9-]+)\//.exec(page.map.view.tiles!.url)![1];
    // Changing the theme alone leaves the tiles as they are. Typing `L`, which matches `Laden 1`,
    // causes the redraw that picks up the dark style; pressing search does the same for the way
    // back.
    page.platform.template.dark = true;
    expect(style()).toBe('light-v10');
    page.map.list.type('L');
    expect(style()).toBe('dark-v10');
    page.platform.template.dark = false;
    page.map.list.press('search');
    expect(style()).toBe('light-v10');
  });
});

describe('merchant popup', () => {
  it('shows the reply values as text and opens addresses with them encoded', async () => {
    const page = await mapPage({
      replies: [json([row('5/../1', { NAME: '<img src=x onerror=alert(1)>', LEI: '<b>fett</b>', STREET: 'Weg 1/2 & 3#4', CITY: 'Köln', TEL: 'javascript:alert(1)', HANDY: '' })])],
    });
    const popup = page.map.view.shown[0]!.popup();
    // Name and offer must appear as escaped text, not as elements of the popup.
    expect(popup.html).not.toMatch(/<img|<b>fett/);
    expect(popup.html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(popup.html).toContain('<b>Nicht vorhanden</b>');
    // The links are called in this order, and the opened addresses below are compared in the same
    // order. `HANDY` is empty, so its link opens the merchant's page, which is why that address
    // appears first and last.
    for (const key of ['site', 'place', 'tel', 'handy']) popup.links![key]!();
    const site = `${SITE_BASE}/index.php/unternehmen/5%2F..%2F1`;
    // Each value is encoded by itself before the parts are joined: the slash in `Weg 1/2` becomes
    // `%2F`, while the `+` between street, postcode and city stays a separator. The SID is encoded
    // too, so its slashes add no folders to the path.
    expect(page.platform.opener.opened).toEqual([
      { url: site, target: '_system', options: '' },
      { url: `${WEB_MAP_BASE}/maps/place/Weg%201%2F2%20%26%203%234+35390+K%C3%B6ln/`, target: '_system', options: 'location=yes' },
      { url: 'tel:javascript%3Aalert(1)', target: '_system', options: '' },
      { url: site, target: '_system', options: '' },
    ]);
  });

  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'java\tscript:alert(1)', 'data:text/html,x', 'VBScript:x'])('leaves the opener to refuse %j, which no merchant value can make', (url) => {
    // Upper case, a leading space and a tab inside the word do not hide the scheme. The same text
    // encoded behind `tel:` is only part of a number, so that address is not refused.
    expect(isRefusedAddress(url)).toBe(true);
    expect(isRefusedAddress('tel:' + encodeURIComponent(url))).toBe(false);
  });
});

describe('own position', () => {
  it('pressed twice: one position marker at the newer place, its popup open, zoom 14', async () => {
    const page = await mapPage({ replies: [json([row('1')])] });
    const { view, geo, list } = page.map;
    // Each position request takes the next outcome. The button uses the first and the direct call
    // the second, so both ways in are covered and the second place has to win.
    geo.outcomes.push({ lat: 50.1, lng: 8.6 }, { lat: 48.2, lng: 16.4 });
    list.press('position');
    setGPSPosition(page);
    // A null icon tells the user's own marker from those of the merchants.
    const own = view.shown.filter((m) => m.icon === null);
    expect(own.map((m) => m.at)).toEqual([{ lat: 48.2, lng: 16.4 }]);
    expect(view.openedPopups.at(-1)).toBe(own[0]);
    expect(view.view).toEqual({ at: { lat: 48.2, lng: 16.4 }, zoom: 14 });
    expect(own[0]!.popup().html).toContain('Dieser Pin zeigt deinen aktuellen Standort.');
    // The merchant markers stay.
    expect(view.shown).toHaveLength(2);
  });

  it('refused: the error dialog, and the view stays', async () => {
    const page = await mapPage({ replies: [json([row('1')])] });
    // A text instead of coordinates makes the position request fail with that message. The user
    // sees the page's own text, not this one.
    page.map.geo.outcomes.push('User denied Geolocation');
    setGPSPosition(page);
    expect(page.platform.dialogs.last).toMatchObject({ type: 'error', title: 'Fehler!', html: GPS_ERROR_TEXT });
    // The view starts at zoom 0, whereas a found position would have set it to 14.
    expect(page.map.view.view.zoom).toBe(0);
    expect(page.map.positionMarker).toBeNull();
  });
});

describe('choosing a merchant', () => {
  it('opens a stored card at once, one folder up', async () => {
    const page = await mapPage();
    // The card must be in the page's database before the tap, since its presence decides between
    // opening it and asking whether to add it.
    await query(page, "INSERT INTO company (id, company, stampcount, maxcount) VALUES (101, 'Café Sonnenschein', 3, 10)");
    page.map.list.tapEntry('101');
    await settle(page);
    // The map page lies in its own folder, so the address has to climb one level.
    expect(page.platform.host.requested).toEqual(['../companys.html#101']);
    expect(page.platform.dialogs.shown).toEqual([]);
  });

  it('"Nein" sends nothing; "Ja" sends the ready-made code with the stored customer and opens the new, empty card', async () => {
    const page = await mapPage();
    // `compete` and `participate` are given different values on purpose of the check below:
    // `bonus` is sent as `true`, so it cannot have come from `compete`.
    await query(page, "UPDATE user SET name = 'Eva Groß', mail = 'eva@example.org', newsletters = 'true', compete = 'false', participate = 'true' WHERE id = 1");
    // Looks the marker up through `oGeoMarker` when called, since `shown` holds bare markers that
    // do not name their merchant here.
    const popup = () => page.map.view.shown.find((m) => page.map.oGeoMarker.get('103')?.includes(m))!.popup();
    popup().action!.run();
    await settle(page);
    expect(page.platform.dialogs.last).toMatchObject({ type: 'info', title: ADD_QUESTION, buttons: ['Ja', 'Nein'] });
    page.platform.dialogs.press('Nein');
    await replied(page);
    // The map query is in `requests` as well, so the check filters by script name instead of
    // expecting an empty list.
    expect(op.requests.filter((r) => r.script === 'getDataServiceV211')).toEqual([]);

    // The second attempt goes through the list, after the popup was used for the first, so both
    // ways lead to the same question.
    page.map.list.tapEntry('103');
    await settle(page);
    page.platform.dialogs.press('Ja');
    // Checked before the reply arrives: adding a card does show the busy overlay, unlike the
    // merchant query.
    expect(page.platform.overlay.shown).toBe(true);
    await replied(page);
    const sent = Object.fromEntries(op.requests.find((r) => r.script === 'getDataServiceV211')!.fields);
    expect(sent).toMatchObject({ codeArt: 'WEB', id: '103', stamp: '1', stampscount: 'EMPTY', updatedTime: '', name: 'Eva Groß', mail: 'eva@example.org', newsletter: 'true', bonus: 'true' });
    // The request carries `stamp` 1, but with `stampscount` set to `EMPTY` the new card starts
    // with a count of 0.
    expect(await query(page, 'SELECT company, stampcount, stamp1 FROM company WHERE id = 103')).toEqual([{ company: 'Bäckerei Großmann', stampcount: 0, stamp1: '1' }]);
    expect(page.platform.host.requested).toEqual(['../companys.html#103']);
  });

  it('adds one of the stand-in\'s own map merchants as well', async () => {
    const page = await mapPage();
    // Takes the SID from the reply itself, from the end of the list, so the test does not depend
    // on a fixed number.
    const sid = page.map.globalBonuscardsList!.at(-1)!.SID;
    page.map.list.tapEntry(sid);
    await settle(page);
    page.platform.dialogs.press('Ja');
    await replied(page);
    expect(await query(page, 'SELECT stampcount FROM company WHERE id = ?', [sid])).toEqual([{ stampcount: 0 }]);
  });

  it('after a card was removed lists the stored cards and draws only their merchants', async () => {
    const page = await mapPage();
    await query(page, "INSERT INTO company (id, company, stampcount, maxcount) VALUES (101, 'Café Sonnenschein', 3, 10), (104, 'Salon Haarmonie', 1, 5)");
    // The search text must be stored before the removal, because the list built afterwards starts
    // with it.
    page.platform.kv.setItem(SEARCH_KEY, 'salon');
    page.dumpDatabase.deleteCompany('102');
    await settle(page);
    const { list, view, oGeoMarker } = page.map;
    // `entries` holds both stored cards, the search notwithstanding, with the later one first.
    // `shown` and the markers follow the stored search `salon` and keep 104 only.
    expect(list.entries.map((e) => [e.name, e.lines])).toEqual([
      ['Salon Haarmonie', ['', '1 von 5 Stempel']],
      ['Café Sonnenschein', ['', '3 von 10 Stempel']],
    ]);
    expect([list.search, list.count, list.shown.map((e) => e.sid)]).toEqual(['salon', 1, ['104']]);
    expect([view.shown.length, [...oGeoMarker.keys()]]).toEqual([1, ['104']]);
  });
});

describe('filters', () => {
  it('stores the choices with "Suchen"; both first entries remove them', async () => {
    const page = await mapPage({ replies: [json([row('1', { CITY: 'Wien', BRANCHE: 'Café' }), row('2', { CITY: 'wien', BRANCHE: 'Bar' }), row('3', { CITY: 'Wien', BRANCHE: 'Bar' })])] });
    const { list } = page.map;
    const kv = page.platform.kv;
    // City names are compared exactly, so `Wien` and `wien` are two choices.
    expect(list.selects.city.values).toEqual(['Wien', 'wien']);
    list.selects.city.value = 'Wien';
    list.selects.branche.value = 'Bar';
    // Text typed before pressing search does not narrow the result: `zz` matches nobody, yet one
    // merchant remains. Row 1 fails on the trade, row 2 on the spelling of the city, and row 3
    // passes both. The text stays in the box.
    list.type('zz');
    list.press('search');
    expect([kv.getItem(CITY_KEY), kv.getItem(BRANCHE_KEY)]).toEqual(['Wien', 'Bar']);
    expect([list.count, list.entries.map((e) => e.sid), list.search]).toEqual([1, ['3'], 'zz']);
    await settle(page);
    // `ppp` is the value of the first entry, which means no choice. Its keys are removed rather
    // than stored, hence null, and all three merchants return.
    list.selects.city.value = 'ppp';
    list.selects.branche.value = 'ppp';
    list.press('search');
    expect([kv.getItem(CITY_KEY), kv.getItem(BRANCHE_KEY), list.count]).toEqual([null, null, 3]);
  });

  it('applies stored choices at once; a stored city the merchants lack shows no choice and nobody', async () => {
    // One device serves both pages of this test, so the second sees what was stored for the first.
    // The choices are set before the page opens.
    const device = newDevice();
    device.kv.setItem(CITY_KEY, 'Gießen');
    device.kv.setItem(BRANCHE_KEY, 'Café');
    op.script('getGPSDataApp', json([row('1'), row('2', { BRANCHE: 'Bar' }), row('3', { CITY: 'Wien' })]));
    const page = startMapOn(await openServicePage(op, 'map', { callbacks: mapPageCallbacks, device }));
    await settle(page, 500);
    await replied(page);
    // Row 2 has another trade and row 3 another city, so only row 1 is left without any press of
    // search.
    expect([page.map.list.count, page.map.list.selects.city.value]).toEqual([1, 'Gießen']);

    device.kv.setItem(CITY_KEY, 'Berlin');
    op.script('getGPSDataApp', json([row('1')]));
    const lacking = startMapOn(await openServicePage(op, 'map', { callbacks: mapPageCallbacks, device }));
    await settle(lacking, 500);
    await replied(lacking);
    // The select has no `Berlin` to show and reads empty, but the stored city still filters, so
    // nobody is left and the dialog appears.
    expect([lacking.map.list.selects.city.value, lacking.map.list.count, lacking.map.view.shown.length, noData(lacking)]).toEqual(['', 0, 0, 1]);
  });

  it('keeps the map\'s stored choices through an app reset', async () => {
    const device = newDevice();
    for (const k of [CITY_KEY, BRANCHE_KEY, SEARCH_KEY]) device.kv.setItem(k, 'v');
    fixClock();
    const settings = await openPage(device, 'settings');
    // Run from the settings page on the same device; the three keys of the map must survive with
    // their values untouched.
    settings.dumpDatabase.deleteDB();
    await settle(settings, 500);
    expect([CITY_KEY, BRANCHE_KEY, SEARCH_KEY].map((k) => device.kv.getItem(k))).toEqual(['v', 'v', 'v']);
  });
});
