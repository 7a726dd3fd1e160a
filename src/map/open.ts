// A merchant chosen in the list or in a marker's popup: its stored card, or the offer to add it.
import type { Page } from '../contract/page';
import { sendQuery } from '../services/request';
import { openCardPageLink } from '../store/navigation';
import { checkDatabase, inTransaction, steps } from '../store/tx';
import { actOnce } from '../page/once';

export const ADD_QUESTION = 'Möchtest du das Unternehmen hinzufügen?';

/** A merchant chosen in the list or a popup; one choice at a time, up to its last dialog. */
export function tryToOpen(page: Page, sid: string, code: string): void {
  actOnce(page, 'merchant', () => openOrOffer(page, sid, code));
}

function openOrOffer(page: Page, sid: string, code: string): void {
  if (!checkDatabase(page)) return;
  // The store opens on the device-ready signal; until then a choice has no effect.
  if (!page.state.db) return;
  const s = steps(page);
  inTransaction(page, (tx) => {
    // The add request carries the customer's own record, as from every other page.
    tx.executeSql('SELECT * FROM user WHERE id = ?', [1], (t, rs) => page.callbacks.selectUserFromDatabase(t, rs), s.onError);
    tx.executeSql(
      'SELECT id FROM company WHERE id = ?',
      [sid],
      (_t, rs) => {
        if (rs.rows.length === 1) {
          openCardPageLink(page, sid);
          return;
        }
        page.platform.dialogs.show({
          type: 'info',
          title: ADD_QUESTION,
          buttons: ['Ja', 'Nein'],
          onResult: (r) => {
            if (r.button !== 1) return;
            page.state.globalQrQuery = code;
            sendQuery(page);
          },
        });
      },
      s.onError,
    );
  });
}
