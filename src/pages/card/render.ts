// Rendering of the card page from `globalCompany`, the card the page shows, and the dialogs
// that follow a booked stamp.
import type { Page } from '../../contract/page';
import { intOr0, isTrue, str, SLOT_COLUMNS, type CompanyRecord } from '../../store/schema';
import { messagesArray } from '../../page/start';
import { BRAND_MARKS, brandMarkPath, competitionMessage } from '../../services/request';
import { escapeHtml } from '../../platform/markup';
import { checkIfImageExists, numberedMarkPictures } from './marks';
import { createSocialIcon, showSocialRows, socialIconUrl } from '../social';
import { byId, showEl } from './dom';
import { addressText, isWebAddress, mailLink, mapPlaceUrl, merchantPageUrl, phoneLink } from './links';

const PICTURES = 'images/pictures/';
const FALLBACK_PICTURE = PICTURES + '2.jpg';
const STANDARD_LOGO = 'images/companylogo.JPG';
export const TROPHY_ICON = 'images/icons/large/trophy.png';

// The card the page shows. The stamp request replaces `globalCompany` with every reply, even
// one that books nothing, so the page's controls act on this record instead.
const shownCards = new WeakMap<Page, CompanyRecord>();

export function shownCard(page: Page): CompanyRecord | null {
  return shownCards.get(page) ?? null;
}

/** Makes the shown card the page's record again before a control acts on it; null when none is shown. */
export function restoreShownCard(page: Page): CompanyRecord | null {
  const card = shownCards.get(page) ?? null;
  if (card) page.state.globalCompany = card;
  return card;
}

export function isFullCard(c: CompanyRecord): boolean {
  const max = intOr0(c.maxcount);
  return max > 0 && intOr0(c.stampcount) >= max;
}

/** A whole number from 0 to max - 1, each equally likely. */
export function getRandomInt(max: number): number {
  return Math.floor(Math.random() * Math.floor(max));
}

/** The whole rendering of `globalCompany`. */
export function extractCompanyInfo(page: Page): void {
  const c = page.state.globalCompany;
  if (!c) return;
  shownCards.set(page, c);
  const { kv } = page.platform;

  const logo = document.createElement('img');
  const logoUrl = str(c.logo);
  logo.src = logoUrl === '' || logoUrl === 'pic' ? STANDARD_LOGO : logoUrl;
  logo.width = 120;
  logo.alt = '';
  byId('companyLogo').replaceChildren(logo);

  kv.setItem('backgroundImage', str(c.backgroundimg));
  toggleBackgroundImage(page);

  byId('companyName').textContent = str(c.company);
  byId('companySlogan').textContent = [str(c.branche), str(c.slogan)].filter((t) => t !== '').join(' - ');

  const marks = page.stampMarks;
  marks?.setMaxCount(intOr0(c.maxcount));
  marks?.createMarks();
  marks?.setStampIcon(str(c.stampicon));

  const container = byId('marksContainer');
  container.querySelector('#history')?.remove();
  if (intOr0(c.stampcount) >= intOr0(c.maxcount)) {
    const history = document.createElement('div');
    history.id = 'history';
    history.className = 'history';
    const title = document.createElement('p');
    title.className = 'history-title';
    title.textContent = 'Kelvora Historie';
    const hint = document.createElement('p');
    hint.className = 'history-hint';
    hint.textContent = '(Vorzeigen bei Unternehmen)';
    history.append(title, hint);
    SLOT_COLUMNS.forEach((col, i) => showHistoryOfStamp(str(c[col]), String(i + 1), intOr0(c.maxcount), history));
    container.append(history);
  }

  toggleAwardMessage(page);
  byId('couponId').textContent = str(c.coupon);
  if (str(c.stempelbedingung) !== '') byId('condition').textContent = str(c.stempelbedingung);
  byId('mehrInfoBtn').dataset.url = merchantPageUrl(c.id);

  const aktion = str(c.aktion);
  showEl(byId('aktionCard'), aktion !== '');
  byId('aktionText').textContent = aktion;

  renderVideo(str(c.video));

  renderContacts(c);
  renderServiceButtons(c);
  showEl(byId('vipId'), isTrue(c.vip));
  renderSocialIcons(page, c);

  const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
  for (const day of days) setWorkingTime(byId(day), str(c[day]));
  byId('companyDescription').textContent = str(c.description);

  const followShown = showNewStampDialog(page);
  // A code that met this full card warns at once; the flag no longer waits for another card.
  if (!followShown && kv.getItem('allStampsAdded') === 'true' && isFullCard(c)) {
    kv.removeItem('allStampsAdded');
    page.events.raise('custom');
  }
}

export function toggleBackgroundImage(page: Page): void {
  setBackgroundImg(page, page.platform.kv.getItem('backgroundImage') ?? '');
}

function pictureUrl(name: string): string {
  return PICTURES + encodeURIComponent(name) + '.jpg';
}

export function setBackgroundImg(page: Page, bgimg: string): void {
  checkIfImageExists(pictureUrl(bgimg), (exists) => {
    // Two renders in quick succession: the name stored when the answer comes is the one shown.
    const url = exists ? pictureUrl(page.platform.kv.getItem('backgroundImage') ?? '') : FALLBACK_PICTURE;
    byId('backgroundImg').style.backgroundImage = `url("${url}")`;
  });
}

/** One line of the history block for a used slot within the card size. */
export function showHistoryOfStamp(stamp: string, number: string, max: number, element: HTMLElement): void {
  if (stamp === number || parseInt(number, 10) > max) return;
  const parts = stamp.split(',');
  const after = (p: string | undefined) => {
    const t = p ?? '';
    const i = t.indexOf('=');
    return i < 0 ? '' : t.slice(i + 1);
  };
  const time = after(parts[1])
    .split(':')
    .map((p) => (p.length === 1 ? '0' + p : p))
    .join(':');
  const line = document.createElement('p');
  line.className = 'history-line';
  const label = document.createElement('b');
  label.textContent = `${number}. Stempel:`;
  line.append(label, ` ${after(parts[0])} - ${time}`);
  element.append(line);
}

export function toggleAwardMessage(page: Page): void {
  const c = page.state.globalCompany;
  const card = byId('awardCard');
  showEl(card, false);
  const n = intOr0(c?.awardnumber);
  if (!c || n === 0) return;
  const name = str(page.state.globalUser?.name);
  byId('awardMessage').textContent = `${name !== '' ? name + ' - ' : ''}${n}x Award`;
  showEl(card, true);
}


/**
 * The video frame exists only while a video is shown: an empty frame in the layout would cost
 * every card page a document of its own while it loads.
 */
function renderVideo(video: string): void {
  const playable = video !== '' && isWebAddress(video);
  showEl(byId('videobotschaft'), playable);
  const holder = byId('videoframe');
  let frame = document.getElementById('videoplayer') as HTMLIFrameElement | null;
  if (!playable) {
    frame?.remove();
    return;
  }
  if (!frame) {
    frame = document.createElement('iframe');
    frame.id = 'videoplayer';
    frame.title = 'Videobotschaft';
    frame.allow = 'autoplay; encrypted-media; fullscreen; picture-in-picture';
    frame.allowFullscreen = true;
    frame.referrerPolicy = 'strict-origin-when-cross-origin';
    holder.append(frame);
  }
  if (frame.src !== video) frame.src = video;
}

function renderContacts(c: CompanyRecord): void {
  const address = addressText(c);
  const hasAddress = address !== '';
  if (hasAddress) {
    byId('companyMap').textContent = address;
    byId('companyMapRow').dataset.url = mapPlaceUrl(c);
    byId('companyNavRow').dataset.url = mapPlaceUrl(c);
  }
  showEl(byId('companyMapRow'), hasAddress);
  showEl(byId('companyNavRow'), hasAddress);

  const phone = (field: string, id: string, slash: '' | ' ') => {
    const row = byId(id + 'Row');
    if (field === '') {
      showEl(row, false);
      return false;
    }
    const link = phoneLink(field, str(c.country), slash);
    byId(id).textContent = link.shown;
    row.dataset.url = link.dial;
    showEl(row, true);
    return true;
  };
  const hasPhone = phone(str(c.tel), 'contactPhone', '');
  const hasMobile = phone(str(c.mobil), 'contactMobile', ' ');

  const mail = str(c.mail);
  const hasMail = mail !== '' && isTrue(c.allowemail);
  if (hasMail) {
    byId('contactEmail').textContent = mail;
    byId('contactEmailRow').dataset.url = mailLink(mail);
  }
  showEl(byId('contactEmailRow'), hasMail);
  showEl(byId('contactCard'), hasAddress || hasPhone || hasMobile || hasMail);
}

function renderServiceButtons(c: CompanyRecord): void {
  showEl(byId('digitalBonusBtn'), isTrue(c.bonus));
  showEl(byId('paypalBtn'), str(c.paypal) !== '');
  showEl(byId('onlineOrderBtn'), isTrue(c.shopskirt));
  // A web address in `resource` is opened by the button's own flow instead of the pop-up.
  showEl(byId('terminBtn'), str(c.resource) !== '');
  // The voucher request is a mail to the merchant: without its address there is none to offer.
  showEl(byId('voucherBtn'), isTrue(c.voucher) && str(c.mail) !== '');
  showEl(byId('ourOffersBtn'), isTrue(c.quotation));
  showEl(byId('documentBtn'), str(c.download) !== '');
}

const SOCIAL_FIELDS: ReadonlyArray<[string, keyof CompanyRecord]> = [
  ['home', 'website'], ['shop', 'shop'], ['facebook', 'facebook'], ['instagram', 'instagram'],
  ['google', 'googlebusiness'], ['youtube', 'youtube'], ['twitter', 'twitter'], ['linkedin', 'linkedin'],
];

/**
 * What a rendering most often draws from the app's own pictures: the standard logo, the social
 * icons, the numbered marks of a card of ten (before the read, the card's size and set are not
 * known) and the brand marks of "Folge uns!", which follows a new stamp.
 */
export function cardPictures(): string[] {
  return [STANDARD_LOGO, ...SOCIAL_FIELDS.map(([name]) => socialIconUrl(name)), ...numberedMarkPictures(10), ...BRAND_MARKS.map(brandMarkPath)];
}

function renderSocialIcons(page: Page, c: CompanyRecord): void {
  let icons: HTMLElement[] = [];
  for (const [title, field] of SOCIAL_FIELDS) icons = createSocialIcon(page, icons, title, c[field], title);
  const container = byId('social-container');
  showSocialRows(container, icons);
  showEl(container, icons.length > 0);
}

export function setWorkingTime(element: HTMLElement, value: string): void {
  if (value !== '') element.textContent = value;
}

/**
 * The follow dialog: Facebook and Instagram (the app's own pages when the merchant has none),
 * the review link, and a last line of small text.
 */
export function showFollowDialog(page: Page, lastLine: string, onClose?: () => void): void {
  const { html, links } = competitionMessage(page, { message: `<small>${escapeHtml(lastLine)}</small>` });
  page.platform.dialogs.show({ type: 'success', title: 'Folge uns!', html, links, onResult: onClose });
}

/** "Folge uns!" once per booked stamp; after it, the full-card warning when a stamp met a full card. */
function showNewStampDialog(page: Page): boolean {
  const { kv } = page.platform;
  if (kv.getItem('newStampAdded') !== 'true') return false;
  showFollowDialog(page, messagesArray[getRandomInt(messagesArray.length)], () => {
    if (kv.getItem('allStampsAdded') !== 'true') return;
    kv.removeItem('allStampsAdded');
    page.platform.host.later(() => page.events.raise('custom'), 500);
  });
  kv.removeItem('newStampAdded');
  return true;
}
