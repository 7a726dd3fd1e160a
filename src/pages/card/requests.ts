// The prepared texts the card page hands to the mail app or WhatsApp: appointment requests and
// voucher requests. Lines end with CR LF, which the addresses carry as "%0D%0A".
import { encodeMailAddress, internationalNumber } from './links';

const CRLF = '\r\n';

/** One appointment proposal as stored and shown. */
export interface Proposal {
  id: number;
  date: string;
  begin: string;
  end: string;
  comment: string;
}

/** Line breaks typed into a comment become the text's own line ends. */
function lines(text: string): string {
  return text.replace(/\r\n|\r|\n/g, CRLF);
}

function joinLines(parts: string[]): string {
  return parts.map((l) => l + CRLF).join('');
}

/** The customer as the request names them. */
export function customerName(name: string): string {
  return name === '' ? 'der Kunde' : name;
}

export function proposalLine(p: Proposal): string {
  let line = `${p.date} ${p.begin}`;
  if (p.end !== '') line += ' - ' + p.end;
  if (p.comment !== '') line += ' - ' + lines(p.comment);
  return line;
}

/** The appointment request; empty without proposals. */
export function terminRequestText(customer: string, company: string, resource: string, proposals: readonly Proposal[]): string {
  if (proposals.length === 0) return '';
  const suffix = proposals.length > 1 ? '-Anfragen:' : '-Anfrage:';
  return joinLines([
    `Hallo ${company},`,
    '',
    `${customer} hat folgende ${resource}${suffix}`,
    '',
    ...proposals.flatMap((p) => [proposalLine(p), '']),
  ]);
}

/** A prepared mail: the address as the address part, subject and text as query values. */
export function mailtoAddress(mail: string, subject: string, body: string): string {
  return `mailto:${encodeMailAddress(mail)}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export function terminMailAddress(mail: string, resource: string, text: string): string {
  return mailtoAddress(mail, resource + '-Anfrage', text);
}

/** A prepared WhatsApp text to the merchant's mobile number, with the country code rule. */
export function whatsAppAddress(mobil: string, country: string, text: string): string {
  const { number } = internationalNumber(mobil, country);
  return `whatsapp://send?phone=${encodeURIComponent(number)}&text=${encodeURIComponent(text)}`;
}

/** A date field's value (YYYY-MM-DD) as DD.MM.YYYY; "" when the field is empty. */
export function proposalDate(value: string): string {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  return m ? `${m[3]}.${m[2]}.${m[1]}` : '';
}

/** A time field's value as HH:MM; "" when the field is empty. */
export function proposalTime(value: string): string {
  const m = /^(\d{2}):(\d{2})/.exec(value);
  return m ? `${m[1]}:${m[2]}` : '';
}

/** Today in the phone's local time, as a date field's value. */
export function dateFieldValue(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function voucherSubject(company: string): string {
  return 'Gutschein-Anfrage für ' + company;
}

export function voucherText(company: string, userName: string, amount: string, voucherComment: string, companyComment: string): string {
  const parts = [`Hallo ${company},`, '', `der Kunde ${userName} hat eine Gutschein-Anfrage im Wert von ${amount} EURO.`, ''];
  if (voucherComment !== '') parts.push('Kommentar für den Gutschein:', lines(voucherComment), '');
  if (companyComment !== '') parts.push('Kommentar für das Unternehmen:', lines(companyComment), '');
  return (
    joinLines(parts) +
    `(Bitte versenden Sie diese E-Mail Anfrage an das Unternehmen ${company}. Das Unternehmen schickt Ihnen anschließend einen Digitalen Gutschein zu.)`
  );
}

/** Key filter of the voucher amount: control characters and the digits pass. */
export function isNumber(charCode: number): boolean {
  return !(charCode > 31 && (charCode < 48 || charCode > 57));
}
