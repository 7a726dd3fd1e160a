// Customer-card confirmation: the service mails the customer a confirmation link; the card is
// then saved in the user record.
import type { Page } from '../contract/page';
import { escapeHtml } from '../platform/markup';
import type { DialogSpec } from '../platform/dialogs';
import { str } from '../store/schema';
import { callService, firstRow } from './transport';

export const CONFIRMATION_FAILED_TEXT =
  '! Die E-Mail zur Authentifizierung deiner E-Mail Adresse konnte nicht gesendet werden. ' +
  'Deine Kundenkarte ist auf deinem Handy gespeichert. Bitte versuche es noch einmal, sobald du eine ' +
  'Internetverbindung hast: „Bearbeiten“ und dann „Speichern“.';

export function sendMailForAuthentication(
  page: Page,
  userName: string,
  userEmail: string,
  userCity: string,
  userPLZ: string,
  userCountry: string,
  userBirthday: string,
  sendNews: boolean,
): void {
  const { dialogs } = page.platform;
  // What was sent is saved as soon as the reply is there, whatever the form holds by then, and
  // the dialog shows once it is durable: a page left while the dialog shows keeps the card.
  // The card is locked when the dialog closes; a save that failed leaves it open.
  const saveThenShow = (spec: DialogSpec) => {
    const conditions = page.callbacks.conditionsChecked();
    page.callbacks.setNews();
    page.dumpDatabase.updateUser(userName, userEmail, userCity, userPLZ, userCountry, userBirthday, conditions);
    const db = page.state.db;
    if (!db) return dialogs.show(spec);
    db.flush().then(
      () => dialogs.show({ ...spec, onResult: () => page.callbacks.disableUpdateUserData() }),
      () => dialogs.show(spec),
    );
  };
  callService(
    page,
    'sendMailforAuthenticationV211',
    {
      name: userName,
      mail: userEmail,
      stadt: userCity,
      plz: userPLZ,
      land: userCountry,
      geburtstag: userBirthday,
      newsletter: sendNews ? 'X' : '',
    },
    {
      onReply: (r) => {
        const row = firstRow(r.rows);
        if (row?.msgtype === 'S') {
          saveThenShow({ type: 'success', title: 'Erfolgreich!', html: str(row.msg) });
        } else if (row?.msgtype === 'E') {
          // The service refused the data: nothing is saved and the form stays open.
          dialogs.show({ type: 'error', title: 'Fehler!', html: str(row.msg) });
        }
      },
      // No mail went out; the card is kept on the phone all the same, so no input is lost.
      onFailure: () => saveThenShow({ type: 'error', title: 'Fehler!', html: 'Hallo ' + escapeHtml(userName) + CONFIRMATION_FAILED_TEXT }),
    },
  );
}
