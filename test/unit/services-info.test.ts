/*
 * Checks the two requests of the card page that fetch a merchant's offers and its digital bonus. A
 * reply text goes to the page's callback as it came, while a failure ends in a dialog and reaches
 * no callback. The tests collect what the callbacks receive and compare it with the dialogs and
 * the requests the service saw. The last test adds onceAtATime, which holds back further taps
 * until the request and its failure dialog are over.
 */
import { describe, it, expect, vi } from 'vitest';
import { requestDigitalBonus, requestOffers, FAILED_TEXT, OFFLINE_NOTICE } from '../../src/services/info';
import { UNAVAILABLE_TEXT } from '../../src/services/request';
import { onceAtATime } from '../../src/page/once';
import type { ScriptedReply } from '../support/operator';
import { openServicePage, replied, useOperator, type ServicePage } from '../support/services';

const op = useOperator();

/** The card page on the stand-in, with what the two callbacks receive. */
async function infoPage(online = true): Promise<ServicePage & { offers: string[]; events: string[] }> {
  const offers: string[] = [];
  const events: string[] = [];
  const p = await openServicePage(op, 'companys', {
    online,
    callbacks: () => ({ showOurOffers: (m) => void offers.push(m), showDigitalBonus: (m) => void events.push(m) }),
  });
  // Object.assign returns the same page object with the two lists added. The callbacks push into
  // these very lists, so the tests see new entries without fetching them again.
  return Object.assign(p, { offers, events });
}

/**
 * Reads the history of dialogs, closed ones included. Which dialogs are still open is a separate
 * list, dialogs.open.
 */
const texts = (p: ServicePage) => p.platform.dialogs.shown.map((d) => d.html);

describe('merchant information requests', () => {
  it('send their fields in order and hand the reply text on unchanged', async () => {
    const p = await infoPage();
    requestOffers(p, 101, 'Café Sonnenschein', '2025-03-01 09:00:00');
    requestDigitalBonus(p, 101, 'Café Sonnenschein', '2025-03-01 09:00:00', 'Eva', 'eva@example.org');
    // Checked before anything is awaited, so the overlay has to appear within the calls
    // themselves.
    expect(p.platform.overlay.shown).toBe(true);
    await replied(p);
    expect(op.requests.map((r) => [r.script, r.fields])).toEqual([
      ['getQuotationData', [['id', '101'], ['company_name', 'Café Sonnenschein'], ['createDate', '2025-03-01 09:00:00']]],
      ['getBonusDigitalData', [
        ['id', '101'], ['company_name', 'Café Sonnenschein'], ['createDate', '2025-03-01 09:00:00'], ['name', 'Eva'], ['mail', 'eva@example.org'],
      ]],
    ]);
    expect(p.offers[0]).toContain('<li>Frühstück für zwei: 19,90 €</li>');
    expect(p.events[0]).toContain('<li>Latte-Art-Workshop am Samstag um 15 Uhr</li>');
    expect(p.platform.overlay.shown).toBe(false);
    expect(p.platform.dialogs.shown).toEqual([]);
  });

  it('an empty reply is handed on; an empty text is sent, an absent value sends nothing', async () => {
    const p = await infoPage();
    op.script('getQuotationData', { kind: 'text', body: '' });
    requestOffers(p, 101, '', '2025-03-01');
    // Null and undefined stop the request before it is sent, unlike the empty company name one
    // line earlier. Of the three calls only the first reaches the service.
    requestOffers(p, 101, 'Café', null);
    requestDigitalBonus(p, 101, 'Café', '2025-03-01', undefined, 'eva@example.org');
    await replied(p);
    expect(op.requests.map((r) => r.fields[1])).toEqual([['company_name', '']]);
    // The empty reply still arrives as one entry, so "no offers" can be told apart from "no
    // answer".
    expect(p.offers).toEqual(['']);
    expect(p.platform.dialogs.shown).toEqual([]);
  });

  it.each<[string, ScriptedReply, string, string]>([
    ['an error status', { kind: 'status', status: 500 }, UNAVAILABLE_TEXT, UNAVAILABLE_TEXT],
    ['an unreadable JSON reply', { kind: 'text', body: '[{', contentType: 'application/json' }, FAILED_TEXT, FAILED_TEXT],
  ])('%s shows its failure dialog and hands nothing on', async (_, reply, offersText, eventsText) => {
    const p = await infoPage();
    op.script('getQuotationData', reply);
    op.script('getBonusDigitalData', reply);
    // The requests run one after the other here, which fixes the order of the two dialogs. The
    // time-out test starts both together and therefore has to sort the texts.
    requestOffers(p, 101, 'Café', 'x');
    await replied(p);
    requestDigitalBonus(p, 101, 'Café', 'x', 'Eva', 'e@x');
    await replied(p);
    expect(p.platform.dialogs.shown.map((d) => [d.title, d.html])).toEqual([['Fehler!', offersText], ['Fehler!', eventsText]]);
    expect([...p.offers, ...p.events]).toEqual([]);
  });

  it('a time-out after 60 s has its own text per service', async () => {
    const p = await infoPage();
    op.script('getQuotationData', { kind: 'hang' });
    op.script('getBonusDigitalData', { kind: 'hang' });
    requestOffers(p, 101, 'Café', 'x');
    requestDigitalBonus(p, 101, 'Café', 'x', 'Eva', 'e@x');
    await vi.advanceTimersByTimeAsync(60_000);
    await replied(p);
    expect(texts(p).sort()).toEqual(['Request bonus timeout!', 'Request offers timeout!']);
  });

  it('offline: the notice first, then the failure dialog takes its place', async () => {
    const p = await infoPage(false);
    op.script('getBonusDigitalData', { kind: 'status', status: 503 });
    requestDigitalBonus(p, 101, 'Café', 'x', 'Eva', 'e@x');
    // Read without waiting, so the notice must be shown at once. The request goes out even though
    // the device is offline, as the count at the end of the test confirms.
    expect(texts(p)).toEqual([OFFLINE_NOTICE]);
    await replied(p);
    expect(texts(p)).toEqual([OFFLINE_NOTICE, UNAVAILABLE_TEXT]);
    // Two dialogs were shown in all, but only the failure is still open: it has replaced the
    // notice instead of lying on top of it.
    expect(p.platform.dialogs.open.map((d) => d.html)).toEqual([UNAVAILABLE_TEXT]);
    expect(op.requests).toHaveLength(1);
  });

  it('a tap while its request or its failure dialog is under way sends nothing; afterwards it sends again', async () => {
    const p = await infoPage();
    op.script('getQuotationData', { kind: 'status', status: 500 });
    // The second argument names the button, and the hold applies per name. The other button can
    // therefore send while this one is held.
    const offers = onceAtATime(p, 'ourOffersBtn', () => requestOffers(p, 101, 'Café', 'x'));
    offers();
    offers();
    // The other service is a button of its own.
    onceAtATime(p, 'digitalBonusBtn', () => requestDigitalBonus(p, 101, 'Café', 'x', 'Eva', 'e@x'))();
    await replied(p);
    // The reply is in, but its failure dialog is still open, so this tap is ignored. The press
    // that follows closes the dialog and frees the button.
    offers();
    p.platform.dialogs.press();
    offers();
    offers();
    await replied(p);
    offers();
    await replied(p);
    // Of six taps on the offers button three are sent: the first, the one after the dialog was
    // closed, and the last. The first got the error status, which leaves two texts in p.offers.
    expect(op.requests.map((r) => r.script)).toEqual(['getQuotationData', 'getBonusDigitalData', 'getQuotationData', 'getQuotationData']);
    expect(p.offers).toHaveLength(2);
  });
});
