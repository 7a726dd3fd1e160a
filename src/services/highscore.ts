// Highscore submission: the local totals of a city go to the service, whose rankings the
// highscore page shows. A refusal sends the customer back to the home page.
import type { Page } from '../contract/page';
import { openPage } from '../store/navigation';
import { str } from '../store/schema';
import { callService, firstRow, type FieldValue } from './transport';

function backHome(page: Page, text: unknown): void {
  page.platform.dialogs.show({ type: 'error', title: 'Fehler!', html: str(text), onResult: () => openPage(page, 'index.html') });
}

export function setHighscoreViaAjax(
  page: Page,
  userName: FieldValue,
  userMail: FieldValue,
  userBirthday: FieldValue,
  city: FieldValue,
  userPLZ: FieldValue,
  country: FieldValue,
  month: FieldValue,
  year: FieldValue,
  monthScore: FieldValue,
  yearScore: FieldValue,
  fullScore: FieldValue,
  userNews: FieldValue,
): void {
  callService(
    page,
    'setHighscore',
    {
      name: userName,
      mail: userMail,
      geburtstag: userBirthday,
      stadt: city,
      plz: userPLZ,
      land: country,
      month,
      year,
      monthscore: monthScore,
      yearscore: yearScore,
      fullscore: fullScore,
      newsletter: userNews,
    },
    {
      onReply: (reply) => {
        const first = firstRow(reply.rows);
        if (first?.msgtype === 'E') return backHome(page, first.msg);
        page.callbacks.showHighscoreInfo(reply.rows ?? []);
      },
      onFailure: (f) => {
        // Only a failure that explains itself is shown; a time-out leaves the page unfilled.
        if (f.kind !== 'error' || f.rows === null) return;
        backHome(page, firstRow(f.rows)?.message);
      },
    },
  );
}
