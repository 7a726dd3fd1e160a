/*
 * Follows a full card through redemption, both with the bonus button and by keeping it as a
 * coupon, and checks the report to the mail service, the reset card and the award dialog. Tests
 * open the same ten-stamp card, tap a button, answer its dialog and then call expectRedeemedCard
 * before expectAward, because the first looks at the page and the store while "Gratulation" may
 * still be open and the second closes it. One group makes saving fail between report and reset, to
 * show that a second tap completes the reset without reporting twice.
 */
import type { Page } from '@playwright/test';
import { test, expect, sql, storeIdle } from './fixtures';
import { cardRow, dialog, kv, openCard, press, stamp } from './card-support';

const slots: Record<string, string> = {};
// The stamps are dated 1.3.2020 to 10.3.2020. The time is left unpadded as 9:7:3 so that the
// mail's 09:07:03 proves the formatting.
for (let i = 1; i <= 10; i++) slots[`stamp${i}`] = stamp(`${i}.3.2020`, '9:7:3');
const fullCard = cardRow({ ...slots, stampcount: 10, maxcount: 10, awardnumber: 2, coupon: 'Ein Kaffee gratis', mail: 'laden@example.com' });
const anna = { name: 'Anna', mail: 'anna@example.com' };

async function expectRedeemedCard(page: Page): Promise<void> {
  await expect(page.locator('#marksContainer img.mark')).toHaveCount(10);
  await expect(page.locator('#marksContainer img.mark-on')).toHaveCount(0);
  await expect(page.locator('#history')).toHaveCount(0);
  await expect(page.locator('#awardMessage')).toHaveText('Anna - 3x Award');
  // sql returns one list of rows per statement, so the pattern picks the first row of the first
  // statement.
  const [[row]] = await sql(page, [['SELECT stampcount, awardnumber, stamp1, stamp10 FROM company WHERE id = 501']]);
  // An empty slot holds its own number as text, the same form cardRow writes. The award count goes
  // from the stored 2 to 3.
  expect(row).toEqual({ stampcount: 0, awardnumber: 3, stamp1: '1', stamp10: '10' });
}

/** "Gratulation" closed, then the award dialog 500 ms later. */
async function expectAward(page: Page): Promise<void> {
  await press(page, 'Gratulation', 'OK');
  // Nothing may show after 400 ms; the next 200 ms make 600 and pass the 500 ms wait.
  await page.clock.runFor(400);
  await expect(dialog(page)).toHaveCount(0);
  await page.clock.runFor(200);
  await press(page, 'Anna - 3x Award', 'OK');
}

test.describe('redeeming the shown card', () => {
  test('online: "Jetzt Einlösen" sends the history to the mail service, resets the card and shows the award', async ({ page, operator }) => {
    await openCard(page, '#501', { cards: [fullCard], user: anna });
    await page.locator('#bonusBtn').click();
    await press(page, 'Dein Bonus: Ein Kaffee gratis', 'Jetzt Einlösen');
    await expect(dialog(page).locator('.app-dialog-title')).toHaveText('Gratulation');
    await expect(dialog(page)).toHaveClass(/app-dialog-success/);
    const mails = operator.requests.filter((r) => r.script === 'sendMailDataService211');
    expect(mails).toHaveLength(1);
    const f = Object.fromEntries(mails[0].fields);
    expect(f).toMatchObject({ id: '501', companyname: 'Testfirma', companymail: 'laden@example.com', username: 'Anna', usermail: 'anna@example.com' });
    expect(f.stamp1).toBe('Datum: 1.3.2020, Uhrzeit: 09:07:03, Code-Art: Scan-QR-Online');
    // The card has ten slots. The store holds "11" in stamp11, the mark of an unused slot, and the
    // mail must carry an empty value in its place.
    expect(f.stamp11).toBe('');
    await expectRedeemedCard(page);
    await expectAward(page);
  });

  test('offline: the report is queued and the card is reset at once', async ({ page, operator }) => {
    await openCard(page, '#501', { cards: [fullCard], user: anna });
    // Changes the page's own flag, not the network. A request would still reach the operator, so
    // the empty request list proves that the page held it back.
    await page.evaluate(() => ((window as unknown as { appPage: { state: { globalOnline: boolean } } }).appPage.state.globalOnline = false));
    await page.locator('#bonusBtn').click();
    await press(page, 'Dein Bonus: Ein Kaffee gratis', 'Jetzt Einlösen');
    await expect(dialog(page).locator('.app-dialog-title')).toHaveText('Gratulation');
    expect(operator.requests).toEqual([]);
    const [queued] = await sql(page, [['SELECT id, stamp1 FROM email']]);
    // The queue keeps the stamp record in its stored form, not the readable text the mail carries.
    expect(queued).toEqual([{ id: 501, stamp1: slots.stamp1 }]);
    await expectRedeemedCard(page);
    await expectAward(page);
  });

  const flows = [
    { button: '#bonusBtn', script: 'sendMailDataService211', answer: (page: Page) => press(page, 'Dein Bonus: Ein Kaffee gratis', 'Jetzt Einlösen') },
    { button: '#reserveCardBtn', script: 'sendReservationCard', answer: (page: Page) => press(page, 'Gratulation', 'OK') },
  ];
  for (const flow of flows) {
    for (const reload of [false, true]) {
      test(`${flow.button}: a reset the store could not keep is finished by the next tap${reload ? ' after a reload' : ''} without a second report`, async ({ page, operator }) => {
        await openCard(page, '#501', { cards: [fullCard], user: anna });
        // Every save of the page is refused until the storage works again.
        await page.evaluate(() => {
          // The patch sits on this document's prototype. A reload brings an unpatched one, which
          // is why the reload variant does not call restorePuts.
          const put = IDBObjectStore.prototype.put;
          IDBObjectStore.prototype.put = () => {
            throw new DOMException('Der Speicher ist voll', 'QuotaExceededError');
          };
          (window as unknown as { restorePuts(): void }).restorePuts = () => (IDBObjectStore.prototype.put = put);
        });
        await page.locator(flow.button).click();
        await flow.answer(page);
        await page.clock.runFor(500);
        await press(page, 'Fehler!', 'OK');
        // The failed save must leave all ten marks on, otherwise the customer could not tap again.
        await expect(page.locator('#marksContainer img.mark-on')).toHaveCount(10);

        if (reload) {
          // The page opened again knows the report went out; its storage works.
          await page.reload();
          // Repeats the last steps of openCard for the 200 ms start read. openCard itself would
          // clear localStorage and the card table, and with them what the first attempt left
          // behind.
          await storeIdle(page);
          await page.clock.runFor(250);
          await storeIdle(page);
          await expect(page.locator('#marksContainer img.mark-on')).toHaveCount(10);
        } else {
          await page.evaluate(() => (window as unknown as { restorePuts(): void }).restorePuts());
        }
        await page.locator(flow.button).click();
        // The bonus button asks for confirmation again. The coupon flow goes straight to
        // "Gratulation", and answering here would close the dialog that the next checks and
        // expectAward need.
        if (flow.button === '#bonusBtn') await flow.answer(page);
        await expect(dialog(page).locator('.app-dialog-title')).toHaveText('Gratulation');
        await expect(dialog(page)).toHaveClass(/app-dialog-success/);
        await expect(dialog(page)).toContainText('Vielen Dank für das Einlösen der Bonuskarte.');
        // Counted over both taps, so the second one sent no report of its own.
        expect(operator.requests.filter((r) => r.script === flow.script)).toHaveLength(1);
        await expectRedeemedCard(page);
        // The marker belongs to one redemption. If it outlived the reset, the next full card with
        // id 501 could be taken for one already reported.
        expect(await kv(page, 'redemptionReported-501')).toBeNull();
        await expectAward(page);
      });
    }
  }

  test('"Zurück" changes nothing', async ({ page, operator }) => {
    await openCard(page, '#501', { cards: [fullCard], user: anna });
    await page.locator('#bonusBtn').click();
    await press(page, 'Dein Bonus: Ein Kaffee gratis', 'Zurück');
    expect(operator.requests).toEqual([]);
    await expect(page.locator('#marksContainer img.mark-on')).toHaveCount(10);
  });

  test('keep as coupon: sent at once; the service\'s "Gratulation" leads to the reset and the award', async ({ page, operator }) => {
    await openCard(page, '#501', { cards: [fullCard], user: anna });
    await page.locator('#reserveCardBtn').click();
    await expect(dialog(page).locator('.app-dialog-text')).toHaveText('Deine Bonuskarte wurde als Coupon gespeichert.');
    // Read while the dialog is still open, so the request went out without a confirmation from the
    // customer.
    expect(operator.requests.map((r) => r.script)).toEqual(['sendReservationCard']);
    await press(page, 'Gratulation', 'OK');
    await expectRedeemedCard(page);
    await expectAward(page);
  });
});
