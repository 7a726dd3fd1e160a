// The card page `companys`: one merchant's stamp card, named by the address fragment.
import '../../../resources/styles/card.css';
import { startBrowserPage } from '../boot';
import type { Page } from '../../contract/page';
import { barcodeScan } from '../../services/scan';
import { createStampMarks } from './marks';
import { bindPageEvents, cardCallbacks, followCardLinks } from './start';
import { restoreShownCard } from './render';
import { useBonusBtn, useBonusLaterBtn } from './redeem';
import { byId } from './dom';
import { bindSchedule, scheduleCallbacks } from './schedule';
import { bindMerchantServices, merchantCallbacks } from './merchant';
import { onceAtATime } from '../../page/once';

function onClick(id: string, fn: (el: HTMLElement) => void): void {
  const el = byId(id);
  el.addEventListener('click', () => fn(el));
}

function bindControls(page: Page): void {
  onClick('bonusBtn', onceAtATime(page, 'redeem', () => useBonusBtn(page)));
  onClick('reserveCardBtn', onceAtATime(page, 'keep-card', () => useBonusLaterBtn(page)));
  onClick('scanBtn', onceAtATime(page, 'scan', () => barcodeScan(page)));
  onClick('mehrInfoBtn', (el) => {
    if (el.dataset.url) page.callbacks.openBrowser(el.dataset.url, '_blank', 'location=yes');
  });
  // The address rows open the web map in the in-app browser; phone and mail go to the system.
  for (const [row, target, options] of [
    ['companyMapRow', '_blank', 'location=yes'],
    ['companyNavRow', '_blank', 'location=yes'],
    ['contactPhoneRow', '_system', ''],
    ['contactMobileRow', '_system', ''],
    ['contactEmailRow', '_system', ''],
  ] as const) {
    const el = byId(row);
    el.addEventListener('click', (ev) => {
      if (!(ev.target as Element).closest('button') || !el.dataset.url) return;
      page.callbacks.openBrowser(el.dataset.url, target, options);
    });
  }
}

const page = startBrowserPage('companys', (p) => ({ ...cardCallbacks(p), ...scheduleCallbacks(p), ...merchantCallbacks(p) }));
page.stampMarks = createStampMarks(page, () => restoreShownCard(page));
bindPageEvents(page);
followCardLinks(page);
bindControls(page);
bindSchedule(page);
bindMerchantServices(page);
// The scan button may be pressed offline: have the decoder ready before that.
page.platform.scanner.prepare?.();
