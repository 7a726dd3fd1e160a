/*
 * Pins down the exact text and addresses that appointment and voucher requests produce before they
 * go to a mail program or WhatsApp. Each case calls pure functions with literal values; nothing is
 * sent or stored. Texts are compared down to their CRLF line ends. Addresses are checked twice: as
 * raw strings for their separators, and decoded again through `query` to prove that the text
 * survives.
 */
import { describe, expect, it } from 'vitest';
import {
  customerName, isNumber, proposalDate, proposalTime, terminMailAddress, terminRequestText,
  voucherText, whatsAppAddress, mailtoAddress, type Proposal,
} from '../../src/pages/card/requests';
import { nextProposalNumber } from '../../src/store/inquiry';

/**
 * An empty end or comment means "not given", and the text then leaves out the " - " belonging to
 * it.
 */
const p = (id: number, date: string, begin: string, end = '', comment = ''): Proposal => ({ id, date, begin, end, comment });

/** The query values of an address, decoded. */
const query = (url: string) => Object.fromEntries(new URLSearchParams(url.slice(url.indexOf('?') + 1)));

describe('appointment request text', () => {
  it('one proposal: "-Anfrage:"; the customer is "der Kunde" without a name', () => {
    expect(terminRequestText(customerName(''), 'Salon Haarmonie', 'Haarschnitt', [p(0, '05.03.2020', '12:00')])).toBe(
      'Hallo Salon Haarmonie,\r\n\r\nder Kunde hat folgende Haarschnitt-Anfrage:\r\n\r\n05.03.2020 12:00\r\n\r\n',
    );
  });

  it('several proposals: "-Anfragen:", lines with end time and comment only where given', () => {
    const text = terminRequestText('Eva', 'Salon', 'Termin', [
      p(0, '05.03.2020', '12:00', '13:00'),
      p(2, '06.03.2020', '09:15', '', 'Färben\nbitte'),
      p(4, '07.03.2020', '10:00', '10:30', 'kurz'),
    ]);
    // Each proposal is closed by two CRLFs, which is why the split ends in two empty strings. The
    // bare \n inside the comment has become CRLF as well, otherwise "Färben" and "bitte" would
    // stay in one piece. The ids 0, 2 and 4 leave no trace in the text.
    expect(text.split('\r\n')).toEqual([
      'Hallo Salon,', '', 'Eva hat folgende Termin-Anfragen:', '',
      '05.03.2020 12:00 - 13:00', '', '06.03.2020 09:15 - Färben', 'bitte', '', '07.03.2020 10:00 - 10:30 - kurz', '', '',
    ]);
    // Without proposals not even the greeting is produced.
    expect(terminRequestText('Eva', 'Salon', 'Termin', [])).toBe('');
  });

  it('the mail keeps the singular subject; merchant values cannot cut the address', () => {
    const text = terminRequestText('Eva & Co', 'A&B #1', 'Tisch', [p(0, '05.03.2020', '12:00', '', 'Fenster? #2 & mehr')]);
    const url = terminMailAddress('a&b@example.org', 'Tisch', text);
    expect(url.startsWith('mailto:a%26b@example.org?subject=Tisch-Anfrage&body=')).toBe(true);
    expect(url).toContain('%0D%0A');
    // One raw & may remain, the one between subject and body. Those in "A&B", "Eva & Co" and the
    // comment have to be escaped, or they would start new parameters; a raw # would end the query
    // and lose the rest.
    expect(url.split('&')).toHaveLength(2);
    expect(url).not.toContain('#');
    expect(query(url)).toEqual({ subject: 'Tisch-Anfrage', body: text });
  });

  // A leading 0 gives way to 49, 43 or 41 for the three known countries. Another or empty country,
  // or a number without the leading 0, leaves the input alone. Blanks and slashes stay in all
  // rows.
  it.each([
    ['0171 2233', 'Deutschland', '49171 2233'],
    ['0664/1239876', 'Österreich', '43664/1239876'],
    ['079 555', 'Schweiz', '4179 555'],
    ['0171 2233', 'Frankreich', '0171 2233'],
    ['0171 2233', '', '0171 2233'],
    ['+49171 2233', 'Deutschland', '+49171 2233'],
    ['171 2233', 'Deutschland', '171 2233'],
  ])('WhatsApp number %s in %s is %s', (mobil, country, number) => {
    const url = whatsAppAddress(mobil, country, 'Hallo\r\n#1 & 2');
    expect(url.startsWith('whatsapp://send?phone=')).toBe(true);
    // URLSearchParams reads a raw + as a blank, so the "+49171 2233" row passes only if the plus
    // was escaped.
    expect(query(url)).toEqual({ phone: number, text: 'Hallo\r\n#1 & 2' });
  });
});

describe('proposal form values', () => {
  // The search starts at the row count and climbs to the first free number: 4 rows with 0, 4, 5
  // and 6 taken give 7. Lower gaps are not filled, as 4 rows with 0 and 2 taken show.
  it.each([
    [0, [], 0],
    [4, [0, 2], 4],
    [4, [0, 4], 5],
    [4, [0, 4, 5, 6], 7],
  ])('with %i rows and numbers %j the new proposal gets %i', (rows, taken, n) => {
    expect(nextProposalNumber(rows, new Set(taken))).toBe(n);
  });

  it('dates as DD.MM.YYYY and times as HH:MM; empty fields give ""', () => {
    expect([proposalDate('2020-03-05'), proposalDate('')]).toEqual(['05.03.2020', '']);
    expect([proposalTime('09:15'), proposalTime('12:00:00'), proposalTime('')]).toEqual(['09:15', '12:00', '']);
  });
});

describe('voucher request', () => {
  const closing =
    '(Bitte versenden Sie diese E-Mail Anfrage an das Unternehmen Da Gino. Das Unternehmen schickt Ihnen anschließend einen Digitalen Gutschein zu.)';

  it('without comments: greeting, amount line and closing; a user without a name gives two blanks', () => {
    expect(voucherText('Da Gino', '', '25', '', '')).toBe(
      'Hallo Da Gino,\r\n\r\nder Kunde  hat eine Gutschein-Anfrage im Wert von 25 EURO.\r\n\r\n' + closing,
    );
  });

  it('each comment with its heading and an empty line, in order', () => {
    expect(voucherText('Da Gino', 'Eva', '40', 'Alles Gute!', 'Bitte\nbis Freitag').split('\r\n')).toEqual([
      'Hallo Da Gino,', '', 'der Kunde Eva hat eine Gutschein-Anfrage im Wert von 40 EURO.', '',
      'Kommentar für den Gutschein:', 'Alles Gute!', '', 'Kommentar für das Unternehmen:', 'Bitte', 'bis Freitag', '', closing,
    ]);
    // The colon matters here: the word "Gutschein" also stands in the amount line and the closing,
    // but with a colon just in the heading.
    expect(voucherText('Da Gino', 'Eva', '40', '', 'x')).not.toContain('Gutschein:');
  });

  it('the mail address stays an address part, subject and text are query values', () => {
    const url = mailtoAddress('info+gutschein@dagino.example', 'Gutschein-Anfrage für Da Gino & Söhne', 'a&b=c\r\n#');
    expect(url.split('?')[0]).toBe('mailto:info%2Bgutschein@dagino.example');
    expect(query(url)).toEqual({ subject: 'Gutschein-Anfrage für Da Gino & Söhne', body: 'a&b=c\r\n#' });
  });

  it.each([
    ['digits', '0123456789', true],
    ['control characters (backspace, enter)', '\b\r', true],
    ['letters, point, comma, minus, blank', 'a.,- ', false],
  ])('amount key filter: %s', (_, chars, passes) => {
    // The filter judges one character code at a time, so backspace (8) and enter (13) must pass
    // beside the digits.
    for (const ch of chars) expect(isNumber(ch.charCodeAt(0))).toBe(passes);
  });
});
