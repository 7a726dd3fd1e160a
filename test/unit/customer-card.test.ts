/*
 * Checks the mail address rule on its own, then drives the customer card page through a fake view:
 * fields are typed, the save button is tapped, and the result is read from three places, namely
 * the recorded requests, the dialogs and the stored user row. The page tests start from
 * filledCard(), which leaves a form that can be saved, so each test changes just what it is about.
 * Awaiting replied() between the tap and the final checks is essential, because the save runs
 * asynchronously. The saved state appears in the view only after the dialog is closed.
 */
import { describe, it, expect, vi } from 'vitest';
import { FetchHttpClient } from '../../src/platform/http';
import { customerCardCallbacks, REQUIRED_TEXT, SEPARATOR_TEXT, validateEmail } from '../../src/pages/customer/card';
import type { FieldId } from '../../src/pages/customer/view';
import { CONFIRMATION_FAILED_TEXT } from '../../src/services/confirmation';
import { query } from '../support/harness';
import { FakeCustomerCardView } from '../support/customer-view';
import { openServicePage, replied, TrackedHttp, useOperator } from '../support/services';

const op = useOperator();

// Several rows are near pairs that mark a border of the rule. A quoted name needs at least one
// character ("a" passes, "" fails), a bracketed host needs four numbers ([1.2.3] fails), and the
// last domain part needs two or more letters without digits (.d and .de1 fail).
describe('mail address check', () => {
  it.each([
    ['eva@example.de', true],
    ['Eva.Maria@Example.DE', true],
    ['eva@mail.example-shop.de', true],
    ['eva@[192.168.0.1]', true],
    ['"eva maria"@example.de', true],
    ['"a"@example.de', true],
    ['', false],
    ['eva.example.de', false],
    ['eva@localhost', false],
    ['eva@example.d', false],
    ['eva@example.de1', false],
    ['eva..maria@example.de', false],
    ['.eva@example.de', false],
    ['eva maria@example.de', false],
    ['eva,maria@example.de', false],
    ['""@example.de', false],
    ['eva@@example.de', false],
    ['eva@[1.2.3]', false],
    ['eva@exa_mple.de', false],
  ])('%s: %s', (text, valid) => {
    expect(validateEmail(text)).toBe(valid);
  });
});

/**
 * The name carries markup on purpose: it must be sent and stored unchanged but appear escaped in
 * the failure dialog. No value holds "_", so a test that types one into a single field knows where
 * the warning comes from.
 */
const FILLED: Partial<Record<FieldId, string>> = {
  userCity: 'Gießen', userPLZ: '35390', userCountry: 'Deutschland', userName: 'Eva <b>Maria</b>', userEmail: 'eva@example.de',
  userBirthday: '1990-04-01',
};

/** The customer card page on a first start, filled in with the terms and newsletter switches on. */
async function filledCard() {
  const view = new FakeCustomerCardView();
  const page = await openServicePage(op, 'customercard', { callbacks: (p) => customerCardCallbacks(p, view) });
  view.type(FILLED);
  view.click('conditionsCb');
  view.click('newsCb');
  return { page, view };
}

/** The row once the filled card is saved. */
const SAVED = {
  name: 'Eva <b>Maria</b>', mail: 'eva@example.de', city: 'Gießen', plz: '35390', country: 'Deutschland', birthday: '1990-04-01',
  conditions: 'true', newsletters: 'true',
};

/**
 * The query has no WHERE, so comparing it with [SAVED] also proves that the user table still holds
 * exactly one row.
 */
const storedCard = (page: Parameters<typeof query>[0]) =>
  query(page, 'SELECT name, mail, city, plz, country, birthday, conditions, newsletters FROM user');

describe('"Speichern" with a value holding "_"', () => {
  it.each(['userCity', 'userPLZ', 'userName', 'userEmail'] as const)('%s: warning, the reason named, nothing sent', async (field) => {
    const { page, view } = await filledCard();
    view.type({ [field]: 'a_b' + (field === 'userEmail' ? '@example.de' : '') });
    view.tap('updateUserData');
    expect(view.marks.get(field)).toBe('warning');
    // Counts warnings over all fields, so a second field marked by mistake fails the test even
    // though the expected one is marked.
    expect([...view.marks].filter(([, m]) => m === 'warning')).toHaveLength(1);
    expect(page.platform.dialogs.shown).toEqual([{ type: 'error', title: 'Fehler', html: REQUIRED_TEXT + '<br><br>' + SEPARATOR_TEXT }]);
    // Waiting first gives a wrongly started request the chance to show up before the count of zero
    // is checked.
    await replied(page);
    expect(op.requests).toHaveLength(0);
    expect(page.platform.qr.drawn).toHaveLength(0);
  });
});

describe('customer-card confirmation', () => {
  it('saves the values that were sent when the reply comes, though the form changed while the request ran', async () => {
    const { page, view } = await filledCard();
    view.tap('updateUserData');
    // Typed after the tap but before the reply is awaited. A save that read the form again on the
    // reply would store Marburg and Jemand instead of the values that were sent.
    view.type({ userCity: 'Marburg', userName: 'Jemand' });
    await replied(page);
    // The newsletter switch travels as "X" while the row stores "true". The terms switch is not
    // sent, yet it is stored.
    expect(op.requests.map((r) => r.fields)).toEqual([[
      ['name', 'Eva <b>Maria</b>'], ['mail', 'eva@example.de'], ['stadt', 'Gießen'], ['plz', '35390'], ['land', 'Deutschland'],
      ['geburtstag', '1990-04-01'], ['newsletter', 'X'],
    ]]);
    expect(page.platform.dialogs.last).toMatchObject({ type: 'success', title: 'Erfolgreich!' });
    // Stored while the dialog still shows; locked once it closes.
    expect(await storedCard(page)).toEqual([SAVED]);
    expect(view.shown.has('statusSaved')).toBe(false);
    page.platform.dialogs.press();
    expect(view.shown.has('statusSaved')).toBe(true);
  });

  it.each([
    ['an error status', () => op.script('sendMailforAuthenticationV211', { kind: 'status', status: 500, body: '[{"message":"down"}]' })],
    ['no reply within 60 s', () => op.script('sendMailforAuthenticationV211', { kind: 'hang' })],
    ['an unreadable reply', () => op.script('sendMailforAuthenticationV211', { kind: 'text', body: '[{"msgtype":"S"', contentType: 'application/json' })],
    ['no connection', () => null],
  ])('on %s it says no mail went out, then keeps the card on the phone', async (kind, prepare) => {
    const { page, view } = await filledCard();
    // Runs after the page has opened and before the tap, so the scripted failure meets the save
    // request and not the page start.
    prepare();
    // This failure cannot be scripted at the operator, so the client itself is replaced. Both
    // references are set because the page holds its own beside the platform's.
    if (kind === 'no connection') page.platform.http = page.http = new TrackedHttp(new FetchHttpClient('http://127.0.0.1:9'));
    view.tap('updateUserData');
    // The hanging request needs the full 60 s before the page gives up. The other rows share the
    // wait so that one test body serves all of them.
    await vi.advanceTimersByTimeAsync(60_000);
    await replied(page);
    expect(page.platform.overlay.shown).toBe(false);
    // The name is shown as plain text.
    expect(page.platform.dialogs.shown).toEqual([
      expect.objectContaining({ type: 'error', title: 'Fehler!', html: 'Hallo Eva &lt;b&gt;Maria&lt;/b&gt;' + CONFIRMATION_FAILED_TEXT }),
    ]);
    expect(view.shown.has('statusSaved')).toBe(false);
    // The card is already stored while the error dialog is open; closing the dialog only switches
    // the view to its saved state.
    expect(await storedCard(page)).toEqual([SAVED]);
    page.platform.dialogs.press();
    expect(view.shown.has('statusSaved')).toBe(true);
    // Six is also the number of fields in FILLED.
    expect([...view.locked]).toHaveLength(6);
  });
});
