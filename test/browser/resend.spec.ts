// Every page resends the queued redemption reports one second after the phone comes online.
import type { Page } from '@playwright/test';
import { test, expect, sql } from './fixtures';
import type { Operator } from '../support/operator';

const PAGES = [
  'index.html', 'bonuscards.html', 'companys.html#TEST', 'coupons.html', 'customercard.html',
  'highscore.html', 'settings.html', 'map/index.html',
];

const SLOTS = Array.from({ length: 20 }, (_, i) => `stamp${i + 1}`);
/**
 * The 26 placeholders are six named columns plus 20 stamp slots. Slot 1 holds a real stamp record;
 * slots 2 to 20 hold just their own number, and the mail is expected to carry such a slot as empty
 * text.
 */
const QUEUE_REPORT: [string, unknown[]] = [
  `INSERT INTO email (id, companyname, companymail, username, usermail, newsletter, ${SLOTS.join(', ')}) VALUES (${Array(26).fill('?').join(', ')})`,
  [733, 'Eiscafé Venezia', 'eis@example.com', 'Anna', 'anna@example.com', 'false', 'date=1.3.2020,time=09:07:03,code=Scan-QR-Offline', ...SLOTS.slice(1).map((_, i) => String(i + 2))],
];

const mails = (operator: Operator) => operator.requests.filter((r) => r.script === 'sendMailDataService211');

const onlineFlag = (page: Page) =>
  page.evaluate(() => (window as unknown as { appPage: { state: { globalOnline: boolean } } }).appPage.state.globalOnline);

for (const path of PAGES) {
  test(`${path}: a queued report goes to the mail service 1 s after coming online`, async ({ page, context, operator }) => {
    const start = new Date(2020, 2, 5, 9, 0, 0);
    // The clock goes in before the page loads, so the timers the page starts are under the test's
    // control.
    await page.clock.install({ time: start });
    await page.goto(path);
    // From here on time moves only when the test says so.
    await page.clock.pauseAt(new Date(start.getTime() + 60_000));
    await page.clock.runFor(250);
    await sql(page, [QUEUE_REPORT]);

    await context.setOffline(true);
    // Waiting for the app's own flag in both directions makes sure it has noticed the loss of the
    // connection before it returns.
    await expect.poll(() => onlineFlag(page)).toBe(false);
    await context.setOffline(false);
    await expect.poll(() => onlineFlag(page)).toBe(true);

    await page.clock.runFor(990);
    // This wait is in real time: a report sent too early gets 150 ms to reach the operator, while
    // the page's clock stands at 990 ms. The next 10 ms complete the second.
    await page.waitForTimeout(150);
    expect(mails(operator)).toEqual([]);
    await page.clock.runFor(10);
    await expect.poll(() => mails(operator).length).toBe(1);
    const f = Object.fromEntries(mails(operator)[0]!.fields);
    expect(f).toMatchObject({ id: '733', companyname: 'Eiscafé Venezia', usermail: 'anna@example.com', stamp1: 'Datum: 1.3.2020, Uhrzeit: 09:07:03, Code-Art: Scan-QR-Offline', stamp2: '' });
    // Answered without "Error": the report leaves the queue.
    await expect.poll(async () => (await sql(page, [['SELECT id FROM email']]))[0]).toEqual([]);
  });
}
