// The customer card page: the customer's own data, shown as the code the merchant scans,
// saved once the confirmation service has been asked.
import { SITE_BASE } from '../../config';
import type { Page, PageCallbacks } from '../../contract/page';
import { selectUserFromDatabase, standardGetOnLoad } from '../../page/start';
import { onceAtATime } from '../../page/once';
import type { ResultSet, Transaction } from '../../platform/sql';
import { sendMailForAuthentication } from '../../services/confirmation';
import { isTrue, str, type UserColumn, type UserRecord } from '../../store/schema';
import { checkDatabase, runStatement } from '../../store/tx';
import type { CustomerCardView, FieldId, ScreenPart } from './view';

export const PRIVACY_PATH = '/index.php/datenschutzerklaerung-footer.html';
export const TERMS_PATH = '/index.php/allgemeine-geschaeftsbedingungen.html';
export const QR_AREA = 'qrcode' as const;
/** The code of a card without any data. */
export const EMPTY_CODE = '_____';
export const COUNTRIES: readonly string[] = ['Deutschland', 'Österreich', 'Schweiz'];

export const REQUIRED_TEXT = 'Bitte fülle alle Pflichtfelder für deine Kundenkarte aus!';
export const SEPARATOR_TEXT = 'Das Zeichen „_“ ist in der Kundenkarte nicht erlaubt.';
export const TERMS_TEXT =
  'Nur wenn Sie die Datenschutzbedingungen und unsere AGB der App akzeptieren, dürfen Sie die App weiter nutzen. Ansonsten deinstallieren Sie bitte die App wieder!';
export const OFFLINE_TEXT =
  'Du benötigst eine Internetverbindung um zu Speichern. Erst dann ist eine Authentifizierung deiner E-Mail Adresse möglich!';
export const NEWS_QUESTION =
  'Darf Kelvora deine E-Mail Adresse verwenden um dir Newsletter, Aktionen, Geburtstagswünsche (sowie weitere Glückwünsche), digitale Stempel oder digitale Gutscheine von den jeweiligen Unternehmen die du gescannt und somit abboniert hast, zusenden?';
export const NEWS_QUESTION_NOTE =
  'Leider kannst du dadurch nicht alle Vorteile der Kelvora vollumfänglich genießen. Du kannst dich aber jederzeit wieder anmelden.';

/** The card's values, as the form or the user row holds them. */
export interface CardValues {
  name: string;
  mail: string;
  city: string;
  plz: string;
  country: string;
  birthday: string;
}

/** Each field with the user column it shows, in screen order. */
const FIELDS: ReadonlyArray<readonly [FieldId, keyof CardValues & UserColumn]> = [
  ['userCity', 'city'],
  ['userPLZ', 'plz'],
  ['userCountry', 'country'],
  ['userName', 'name'],
  ['userEmail', 'mail'],
  ['userBirthday', 'birthday'],
];

/**
 * The code Halvotrix reads: mail, city, postcode, name, birthday and country joined by "_",
 * as they are.
 */
export function customerCode(v: CardValues): string {
  return [v.mail, v.city, v.plz, v.name, v.birthday, v.country].join('_');
}

const LOCAL_WORD = '[^\\s@"<>()\\[\\]\\\\.,;:]+';
const MAIL_ADDRESS = new RegExp(
  `^(${LOCAL_WORD}(\\.${LOCAL_WORD})*|"[\\s\\S]+")@(\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|([a-z0-9-]+\\.)+[a-z]{2,})$`,
);

/** Mail address check, on the text in small letters; the empty text is not valid. */
export function validateEmail(text: string): boolean {
  return MAIL_ADDRESS.test(String(text).toLowerCase());
}

function formValues(view: CustomerCardView): CardValues {
  const v = {} as CardValues;
  for (const [field, col] of FIELDS) v[col] = view.value(field);
  return v;
}

function rowValues(user: UserRecord): CardValues {
  const v = {} as CardValues;
  for (const [, col] of FIELDS) v[col] = str(user[col]);
  return v;
}

/** Locks a field (the country choice: disables it) and puts a check mark in place of its mark. */
export function setToReadOnly(view: CustomerCardView, field: FieldId): void {
  view.setLocked(field, true);
  view.setMark(field, 'check');
}

/** Unlocks a field (the country choice: enables it) and marks it "(Pflichtfeld)". */
export function setToWritable(view: CustomerCardView, field: FieldId): void {
  view.setLocked(field, false);
  view.setMark(field, 'required');
}

const STATE_PARTS: readonly ScreenPart[] = [
  'statusEmpty', 'statusEdit', 'statusSaved', 'hintSave', 'hintEdit', 'updateUserData', 'cancelUpdateUserData', 'enableUpdateUserData',
];

/** Shows exactly the given status line, hint and buttons; switches locked or not. */
function showState(view: CustomerCardView, parts: readonly ScreenPart[], switchesEnabled: boolean): void {
  for (const p of STATE_PARTS) view.show(p, parts.includes(p));
  view.setSwitchEnabled('conditionsCb', switchesEnabled);
  view.setSwitchEnabled('newsCb', switchesEnabled);
}

/** A card that is not complete: open for input, the required fields marked. */
function showEmptyState(view: CustomerCardView): void {
  for (const [field] of FIELDS) setToWritable(view, field);
  view.setMark('userBirthday', 'none');
  showState(view, ['statusEmpty', 'hintSave', 'updateUserData'], true);
}

/** Saved state: every field locked with a check mark, only "Bearbeiten". */
export function disableUpdateUserData(view: CustomerCardView): void {
  for (const [field] of FIELDS) setToReadOnly(view, field);
  showState(view, ['statusSaved', 'hintEdit', 'enableUpdateUserData'], false);
}

/** Editing state, from "Bearbeiten". */
export function enableUpdateUserData(view: CustomerCardView): void {
  for (const [field] of FIELDS) setToWritable(view, field);
  showState(view, ['statusEdit', 'hintSave', 'updateUserData', 'cancelUpdateUserData'], true);
}

/** Draws the code into `area`, or hides the area when the card holds no data. */
export function renderQRCode(page: Page, view: CustomerCardView, code: string, area: typeof QR_AREA = QR_AREA): void {
  page.platform.qr.clear(area);
  const shown = code !== EMPTY_CODE;
  if (shown) page.platform.qr.draw(area, code, Math.round(view.screenWidth() * 0.7));
  view.show(area, shown);
  view.show('qrShowText', shown);
  view.show('qrHideText', !shown);
}

function isComplete(user: UserRecord): boolean {
  return ['name', 'mail', 'city', 'plz', 'country'].every((c) => str(user[c as UserColumn]) !== '') && isTrue(user.conditions);
}

/** Fills the form from the user row, draws its code and chooses the state. */
export function extractUserInfo(page: Page, view: CustomerCardView, user: UserRecord): void {
  const values = rowValues(user);
  // Only stored values are put back; a field the row leaves empty keeps what it shows.
  for (const [field, col] of FIELDS) if (values[col] !== '') view.setValue(field, values[col]);
  renderQRCode(page, view, customerCode(values));
  const news = isTrue(user.newsletters);
  const conditions = isTrue(user.conditions);
  view.setOn('newsCb', news);
  view.setOn('conditionsCb', conditions);
  page.platform.kv.setItem('news', String(news));
  page.platform.kv.setItem('conditions', String(conditions));
  if (isComplete(user)) disableUpdateUserData(view);
  else showEmptyState(view);
}

function showTermsDialog(page: Page, then?: () => void): void {
  page.platform.dialogs.show({ type: 'error', title: 'Fehler!', html: TERMS_TEXT, onResult: then });
}

/** The terms switch can be turned on, never off. */
export function setConditions(page: Page, view: CustomerCardView): void {
  if (!view.isOn('conditionsCb')) showTermsDialog(page, () => view.setOn('conditionsCb', true));
}

/** "Speichern": checks the form, asks about mail notifications, then has the card confirmed. */
export function updateUserData(page: Page, view: CustomerCardView): void {
  const { dialogs } = page.platform;
  const v = formValues(view);
  const failed = new Set<FieldId>();
  if (v.name === '') failed.add('userName');
  if (!validateEmail(v.mail)) failed.add('userEmail');
  if (v.city === '') failed.add('userCity');
  if (v.plz === '') failed.add('userPLZ');
  if (!COUNTRIES.includes(v.country)) failed.add('userCountry');
  // The merchant's app splits the code at "_": a value holding one would shift every part after it.
  const separators = FIELDS.filter(([, col]) => v[col].includes('_')).map(([field]) => field);
  for (const field of [...failed, ...separators]) view.setMark(field, 'warning');
  if (failed.size > 0 || separators.length > 0) {
    const text = separators.length > 0 ? REQUIRED_TEXT + '<br><br>' + SEPARATOR_TEXT : REQUIRED_TEXT;
    dialogs.show({ type: 'error', title: 'Fehler', html: text });
    return;
  }
  if (!view.isOn('conditionsCb')) {
    showTermsDialog(page);
    return;
  }
  const code = customerCode(v);
  if (!page.state.globalOnline) {
    dialogs.show({ type: 'error', title: 'Fehler!', html: OFFLINE_TEXT });
    return;
  }
  const send = (news: boolean) => {
    renderQRCode(page, view, code);
    sendMailForAuthentication(page, v.name, v.mail, v.city, v.plz, v.country, v.birthday, news);
  };
  if (view.isOn('newsCb')) {
    send(true);
    return;
  }
  dialogs.show({
    type: 'info',
    title: 'E-Mail Benachrichtigungen',
    html: `<small>${NEWS_QUESTION}<br><br>${NEWS_QUESTION_NOTE}</small>`,
    buttons: ['Ja', 'Nein'],
    onResult: (r) => {
      const yes = r.button === 1;
      if (yes) view.setOn('newsCb', true);
      send(yes);
    },
  });
}

/** "Abbrechen": the stored row again, at once. */
export function cancelUpdateUserData(page: Page): void {
  if (!checkDatabase(page)) return;
  runStatement(page, 'SELECT * FROM user WHERE id = ?', [1], (tx, rs) => page.callbacks.selectUserFromDatabase(tx, rs));
}

function openLegalPage(page: Page, path: string): void {
  page.callbacks.openBrowser(SITE_BASE + path, '_system', '');
}

export function customerCardCallbacks(page: Page, view: CustomerCardView): Partial<PageCallbacks> {
  const bindControls = () => {
    view.onSwitchClick('conditionsCb', () => setConditions(page, view));
    view.onAction('updateUserData', onceAtATime(page, 'save', () => updateUserData(page, view)));
    view.onAction('enableUpdateUserData', () => enableUpdateUserData(view));
    view.onAction('cancelUpdateUserData', () => cancelUpdateUserData(page));
    view.onAction('privacy', () => openLegalPage(page, PRIVACY_PATH));
    view.onAction('terms', () => openLegalPage(page, TERMS_PATH));
  };
  return {
    getOnLoad: () =>
      standardGetOnLoad(page, () => {
        bindControls();
        if (page.platform.kv.getItem('news') === null) page.platform.kv.setItem('news', 'true');
      }),
    selectUserFromDatabase: (tx: Transaction, rs: ResultSet) => {
      if (rs.rows.length === 1) selectUserFromDatabase(page, tx, rs);
      else page.callbacks.setDefaultSettings();
    },
    extractUserInfo: (user: UserRecord) => extractUserInfo(page, view, user),
    setDefaultSettings: () => {
      view.setOn('newsCb', false);
      view.setOn('conditionsCb', false);
    },
    setNews: () => page.dumpDatabase.updateNewsletters(view.isOn('newsCb')),
    disableUpdateUserData: () => disableUpdateUserData(view),
    conditionsChecked: () => view.isOn('conditionsCb'),
  };
}
