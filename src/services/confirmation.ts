// Customer-card confirmation: the service mails the customer a confirmation link; the card is
// then saved in the user record.
import type { Page } from '../contract/page';
import { escapeHtml } from '../platform/markup';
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
  // What was sent is what gets saved, whatever the form holds when the dialog closes.
  const save = () => {
    const conditions = page.callbacks.conditionsChecked();
    page.callbacks.setNews();
    page.dumpDatabase.updateUser(userName, userEmail, userCity, userPLZ, userCountry, userBirthday, conditions);
    page.callbacks.disableUpdateUserData();
  };
  const { dialogs } = page.platform;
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
          dialogs.show({ type: 'success', title: 'Erfolgreich!', html: str(row.msg), onResult: save });
        } else if (row?.msgtype === 'E') {
          // The service refused the data: nothing is saved and the form stays open.
          dialogs.show({ type: 'error', title: 'Fehler!', html: str(row.msg) });
        }
      },
      // No mail went out; the card is kept on the phone all the same, so no input is lost.
      onFailure: () =>
        dialogs.show({ type: 'error', title: 'Fehler!', html: 'Hallo ' + escapeHtml(userName) + CONFIRMATION_FAILED_TEXT, onResult: save }),
    },
  );
}
