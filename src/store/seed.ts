// The sample merchants, the default user row, first-start seeding and the app reset.
import type { Page } from '../contract/page';
import { COMPANY_BASE_COLUMNS, COMPANY_INSERT_COLUMNS, SLOT_COLUMNS, type CompanyRecord, type UserColumn, type UserRecord } from './schema';
import { inTransaction, steps } from './tx';
import { emptySlot } from './records';
import { SAMPLE_ONE, SAMPLE_TEST, SAMPLE_TWO } from './samples';

/** A sample merchant: the 75 created columns, "TEST" also the five later ones it is seeded with. */
export type SampleRecord = Readonly<Partial<CompanyRecord>>;

const HOURS = '08:00 - 18:00 Uhr';
/**
 * Gives stamp1 "1" up to stamp20 "20", the same texts a card reset writes.
 */
const emptySlots = Object.fromEntries(SLOT_COLUMNS.map((c, i) => [c, emptySlot(i + 1)]));

/**
 * Spread first into each sample, so a value set later in the sample replaces the one here.
 */
const common = {
  googlemaps: '',
  vipicon: 'standard',
  monday: HOURS,
  tuesday: HOURS,
  wednesday: HOURS,
  thursday: HOURS,
  friday: HOURS,
  saturday: HOURS,
  coupon: '',
  ...emptySlots,
  stampcount: 0,
  awardnumber: 0,
  scheduledate: '',
  schedulebegin: '',
  scheduleend: '',
  createdtime: '',
  updatedtime: '',
  download: '',
};

/**
 * Takes over only the fields both sample builders copy unchanged; moreinfo, shop, resource and the
 * like differ between them and are set there.
 */
const contacts = (s: typeof SAMPLE_ONE | typeof SAMPLE_TWO | typeof SAMPLE_TEST) => ({
  company: s.company,
  adress: s.adress,
  plz: s.plz,
  city: s.city,
  country: s.country,
  contact: s.contact,
  tel: s.tel,
  mobil: s.mobil,
  fax: s.fax,
  mail: s.mail,
  website: s.website,
  facebook: s.facebook,
  instagram: s.instagram,
  youtube: s.youtube,
  twitter: s.twitter,
  googlebusiness: s.googlebusiness,
});

/**
 * populateDatabase reads a value from here for each of COMPANY_INSERT_COLUMNS, which is why the
 * five later columns appear as empty texts. The type is partial, so the compiler does not report a
 * forgotten column; its parameter would be undefined.
 */
const test: SampleRecord = {
  ...common,
  ...contacts(SAMPLE_TEST),
  id: 'TEST',
  logo: 'images/logos/Logo.png',
  moreinfo: SAMPLE_TEST.moreinfo,
  vip: true,
  shop: SAMPLE_TEST.shop,
  linkedin: SAMPLE_TEST.linkedin,
  description: SAMPLE_TEST.description,
  sunday: '',
  backgroundimg: '',
  stampicon: '',
  aktion: SAMPLE_TEST.aktion,
  maxcount: 10,
  allowemail: true,
  allowwhatsapp: true,
  status: true,
  paypal: SAMPLE_TEST.paypal,
  quotation: true,
  resource: 'Termin (Test)',
  bonus: true,
  shopskirt: true,
  voucher: true,
  feedbacks: true,
  branche: '',
  slogan: '',
  stempelbedingung: '',
  cityid: '',
  video: '',
};

/**
 * The caller's extra must supply backgroundimg, stampicon, maxcount, allowemail and allowwhatsapp,
 * which are set nowhere else for these samples. It is spread last and so wins over the defaults.
 */
function plainSample(id: string, s: typeof SAMPLE_ONE | typeof SAMPLE_TWO, extra: SampleRecord): SampleRecord {
  return {
    ...common,
    ...contacts(s),
    id,
    logo: 'pic',
    moreinfo: '',
    vip: false,
    shop: '',
    linkedin: '',
    description: 'Das ist ein Test Unternehmen!',
    sunday: HOURS,
    aktion: '',
    status: false,
    paypal: '',
    quotation: false,
    resource: s.resource,
    bonus: false,
    shopskirt: false,
    voucher: false,
    feedbacks: false,
    ...extra,
  };
}

/** The built-in sample merchants, in the order "TEST", "1", "2". */
export const companies: readonly SampleRecord[] = [
  test,
  plainSample('1', SAMPLE_ONE, { backgroundimg: 'Hotel', stampicon: 'Friseur', maxcount: 15, allowemail: true, allowwhatsapp: false }),
  plainSample('2', SAMPLE_TWO, { backgroundimg: 'memphis', stampicon: 'Kebab', maxcount: 5, allowemail: false, allowwhatsapp: true }),
];

/**
 * Compares as text, so 1 and "1" find the same sample. For other ids the result is undefined,
 * which the local booking takes as "not a sample card".
 */
export function sampleCompany(id: unknown): SampleRecord | undefined {
  return companies.find((c) => String(c.id) === String(id));
}

/** The 15 values of a fresh user row; flags are the stored texts. */
export const defaultUser: Readonly<Partial<UserRecord>> = {
  id: 1,
  name: '',
  mail: '',
  birthday: '',
  city: '',
  plz: '',
  country: '',
  participate: 'true',
  compete: 'true',
  motivation: 'true',
  joke: 'true',
  darkmode: 'false',
  newsletters: 'false',
  conditions: 'false',
  themecolor: 'standard',
};

/**
 * The one list behind both the column names and userValues, so names and bound values stay in the
 * same order when a field is added to defaultUser.
 */
const USER_SEED_COLUMNS = Object.keys(defaultUser) as UserColumn[];

/** A page's own copy: the user updates write into `globalUser`. */
function freshUser(): UserRecord {
  // A shallow copy is enough because the values are plain texts and a number.
  return { ...defaultUser } as UserRecord;
}

/** Inserts the given columns of a record, only while the table is empty. */
function insertIfEmptySql(table: string, cols: readonly string[]): string {
  // For the columns id and name of user this gives "INSERT INTO user (id, name) SELECT ?, ? WHERE
  // NOT EXISTS (SELECT 1 FROM user)". Table and column names go into the text as they are, so they
  // must come from constants; only the values are bound.
  return `INSERT INTO ${table} (${cols.join(', ')}) SELECT ${cols.map(() => '?').join(', ')} WHERE NOT EXISTS (SELECT 1 FROM ${table})`;
}

const USER_INSERT_SQL = insertIfEmptySql('user', USER_SEED_COLUMNS);
const userValues = () => USER_SEED_COLUMNS.map((c) => defaultUser[c]);

/**
 * Each insert checks its own table, so a store with cards but no user gets just the user row, and
 * a second run adds nothing.
 */
export function populateDatabase(page: Page): void {
  const s = steps(page);
  inTransaction(page, (tx) => {
    page.state.globalUser = freshUser();
    // Only the "TEST" card is seeded here. Samples "1" and "2" get their row from
    // insertStampIntoCompanyRow when a code for them is first booked.
    tx.executeSql(insertIfEmptySql('company', COMPANY_INSERT_COLUMNS), COMPANY_INSERT_COLUMNS.map((c) => test[c]), s.nullHandler, s.onError);
    tx.executeSql(USER_INSERT_SQL, userValues(), s.nullHandler, s.onError);
  });
}

const FILTER_KEYS = ['searchFilterCity', 'searchFilterBranche', 'searchFilterOrder', 'ladenCountry'];
const SCORE_KEYS = [
  'darkmode',
  'highscore-city',
  'highscore-country',
  'highscore-month',
  'highscore-year',
  'highscore-monthscore',
  'highscore-fullscore',
  'highscore-yearscore',
];

/** Unticks the settings page's dark-mode switch where the page has one. */
function untickDarkSwitch(): void {
  // Where there is no document, el ends up undefined and nothing happens. The test for "checked"
  // skips an element of that id that is not a checkbox.
  const doc = (globalThis as { document?: Document }).document;
  const el = doc?.getElementById('darkCb') as HTMLInputElement | null | undefined;
  if (el && 'checked' in el) el.checked = false;
}

/**
 * Resets the user row and drops the cards, then clears the stored keys once the drop has
 * succeeded. No statement here touches the email, inquiry, gewinnspiel or highscore tables, so
 * queued reports and registered codes stay.
 */
export function deleteDataFromDatabase(page: Page): void {
  const { kv } = page.platform;
  const s = steps(page);
  inTransaction(page, (tx) => {
    page.state.globalUser = freshUser();
    page.callbacks.setDefaultSettings();
    tx.executeSql('DELETE FROM user WHERE id = ?', [1], s.nullHandler, s.onError);
    // Must follow the delete: the insert takes effect only on an empty user table, so in the other
    // order the old row would block it and then be deleted, leaving no user.
    tx.executeSql(USER_INSERT_SQL, userValues(), s.nullHandler, s.onError);
    // The keys are removed in the success callback, so if the drop fails, the filters, scores and
    // pending counts stay along with the cards they belong to.
    tx.executeSql(
      'DROP TABLE company',
      [],
      () => {
        for (const k of FILTER_KEYS) kv.removeItem(k);
        untickDarkSwitch();
        for (const k of SCORE_KEYS) kv.removeItem(k);
        // Matches the pending counts ("X-12") as well as their records ("X-Stamp-12"). Left
        // behind, they would be booked onto a new card of that merchant after its next reset.
        for (const k of kv.keys()) if (k.includes('X-')) kv.removeItem(k);
        // This callback still runs inside the transaction that drops the table, so reopening is
        // put off instead of started here.
        page.platform.host.later(() => page.dumpDatabase.openDB(), 500);
      },
      s.onError,
    );
  });
}

/** The 75 created columns, which the local booking's sample insert fills. */
export const SAMPLE_INSERT_COLUMNS = COMPANY_BASE_COLUMNS;
