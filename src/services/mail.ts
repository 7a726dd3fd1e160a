// Redemption mails: the stamp history as the merchant sees it, the report of a redeemed card,
// its send and the resend of a queued report.
import type { MailRow, Page } from '../contract/page';
import { mailResendFinished, reportHandedOver } from '../store/mail';
import { isTrue, str, type CompanyRecord, type UserRecord } from '../store/schema';
import { callService, type FieldsOf } from './transport';

export type RedemptionReport = FieldsOf<'sendMailDataService211'>;

const two = (p: string) => (p.length === 1 ? '0' + p : p);
const afterEquals = (p: string | undefined) => {
  const i = (p ?? '').indexOf('=');
  return i < 0 ? '' : p!.slice(i + 1);
};

/** A used slot's record as history text: "Datum: 5.3.2024, Uhrzeit: 09:07:03, Code-Art: Scan-QR-Online". */
export function createStamp(slot: string): string {
  const [date, time, label] = slot.split(',').map(afterEquals);
  const [h = '', m = '', s = ''] = (time ?? '').split(':');
  return `Datum: ${date ?? ''}, Uhrzeit: ${two(h)}:${two(m)}:${two(s)}, Code-Art: ${label ?? ''}`;
}

/** Slot n as sent: empty for an empty slot (its own number), else its history text. */
export function stampHistoryText(slot: unknown, n: number): string {
  const t = str(slot);
  return t === '' || t === String(n) ? '' : createStamp(t);
}

function withSlots(head: Omit<RedemptionReport, `stamp${number}`>, slot: (n: number) => unknown): RedemptionReport {
  const report: Record<string, string | number | boolean | null | undefined> = { ...head };
  for (let n = 1; n <= 20; n++) report[`stamp${n}`] = stampHistoryText(slot(n), n);
  return report as RedemptionReport;
}

const flag = (v: unknown) => (isTrue(v) ? 'true' : 'false');

/** The report of a card and the user record. */
export function redemptionReport(company: CompanyRecord | null, user: UserRecord | null): RedemptionReport {
  return withSlots(
    {
      id: company?.id,
      companyname: company?.company,
      companymail: company?.mail,
      username: user?.name,
      usermail: user?.mail,
      newsletter: flag(user?.newsletters),
    },
    (n) => company?.[`stamp${n}` as keyof CompanyRecord],
  );
}

/** The report of a queued row, whose slots hold raw stamp records. */
export function queuedReport(row: MailRow): RedemptionReport {
  return withSlots(
    {
      id: row.id,
      companyname: row.companyname,
      companymail: row.companymail,
      username: row.username,
      usermail: row.usermail,
      newsletter: row.newsletter,
    },
    (n) => row[`stamp${n}`],
  );
}

/** Sends the shown card's report, then redeems the card; an "Error" reply queues the report first. */
export function sendMail(page: Page): void {
  const s = page.state;
  s.tmpError = false;
  callService(page, 'sendMailDataService211', redemptionReport(s.globalCompany, s.globalUser), {
    onReply: (r) => {
      if (r.body.includes('Error')) {
        s.tmpError = true;
        page.dumpDatabase.insertMail();
      } else {
        reportHandedOver(page);
        page.stampMarks?.useBonus();
      }
    },
    // A failed request changes nothing: the card stays full and can be redeemed again.
  });
}

/** Resends one queued report, without the busy overlay; a reply without "Error" removes it from the queue. */
export function sendMailAgain(page: Page, row: MailRow): void {
  callService(page, 'sendMailDataService211', queuedReport(row), {
    overlay: false,
    onReply: (r) => finished(page, row, !r.body.includes('Error')),
    onFailure: () => finished(page, row, false),
  });
}

/** The row leaves the queue only when delivered; a row read from the queue is named by its rowid. */
function finished(page: Page, row: MailRow, delivered: boolean): void {
  if (row.rowid !== undefined && row.rowid !== null) mailResendFinished(page, row.rowid, delivered);
  else if (delivered) page.dumpDatabase.deleteMail(row.id as string | number);
}
