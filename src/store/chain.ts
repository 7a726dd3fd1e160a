// End of every booking chain: the highscore counter, the pending countdown, then the card.
import type { Page } from '../contract/page';
import type { ResultSet, Transaction } from '../platform/sql';
import { inTransaction, steps } from './tx';
import { str } from './schema';
import { cityCapitals, keepPendingCount, pendingCountKey, redrawCard } from './records';
import { openCardPageLink, openPage } from './navigation';
import { updateCompanyFromAjaxEmpty } from './refresh';

interface CounterKey {
  companyid: string;
  plz: string;
  city: string;
  month: string;
  year: string;
}

function counterKey(page: Page): CounterKey {
  const c = page.state.globalCompany;
  const now = new Date();
  return {
    companyid: str(c?.id),
    plz: str(c?.plz),
    city: cityCapitals(c?.city),
    month: String(now.getMonth() + 1),
    year: String(now.getFullYear()),
  };
}

const KEY_WHERE = 'companyid = ? AND plz = ? AND city = ? AND month = ? AND year = ?';
const keyParams = (k: CounterKey) => [k.companyid, k.plz, k.city, k.month, k.year];

/** Counts the booking for `globalCompany`; the arguments of the write's result are not read. */
export function setHighscore(page: Page, _tx?: Transaction, _rs?: ResultSet): void {
  inTransaction(page, (tx) => {
    const key = counterKey(page);
    tx.executeSql(`SELECT * FROM highscore WHERE ${KEY_WHERE}`, keyParams(key), (t, rs) => insertOrUpdateHighscore(page, t, rs, key), steps(page).onError);
  });
}

export function insertOrUpdateHighscore(page: Page, tx: Transaction, rs: ResultSet, key: CounterKey = counterKey(page)): void {
  const s = steps(page);
  const next = () => codeEingebenToCompanyPage(page);
  if (rs.rows.length === 0) {
    tx.executeSql(
      'INSERT INTO highscore (companyid, plz, city, month, year, count) VALUES (?, ?, ?, ?, ?, ?)',
      [...keyParams(key), '1'],
      next,
      s.onError,
    );
    return;
  }
  const count = parseInt(str(rs.rows.item(0).count), 10);
  tx.executeSql(`UPDATE highscore SET count = ? WHERE ${KEY_WHERE}`, [String((Number.isNaN(count) ? 0 : count) + 1), ...keyParams(key)], next, s.onError);
}

/** Last step of every chain: marks the new stamp, counts a batch down, shows the card. */
export function codeEingebenToCompanyPage(page: Page, _tx?: Transaction, _rs?: ResultSet): void {
  const st = page.state;
  const { kv } = page.platform;
  kv.setItem('newStampAdded', 'true');
  keepPendingCount(page, st.globalId);
  const key = pendingCountKey(st.globalId);
  const stored = kv.getItem(key);
  if (stored !== null) {
    // Anything but a whole number never reaches 0, so the key stays and the card is shown.
    const left = (/^\d+$/.test(stored) ? Number(stored) : NaN) - 1;
    st.tmpCountX += 1;
    if (left > 0 && st.tmpCountX <= st.tmpMaxCountX) {
      kv.setItem(key, String(left));
      return;
    }
    if (st.tmpCountX >= st.tmpMaxCountX) {
      kv.setItem('allStampsAdded', 'true');
      st.tmpCountX -= 1;
    }
    if (left === 0) {
      st.tmpCountX = 0;
      st.tmpMaxCountX = 0;
      kv.removeItem(key);
      updateCompanyFromAjaxEmpty(page);
      return;
    }
  }
  showCard(page);
}

/** Redraws the card in place on the card page, else opens it. */
export function showCard(page: Page): void {
  const id = page.state.globalId;
  if (page.name === 'companys') {
    inTransaction(page, (tx) => redrawCard(page, tx, id));
  } else if (page.name === 'map') {
    openCardPageLink(page, id);
  } else {
    openPage(page, 'companys.html#' + str(id));
  }
}
