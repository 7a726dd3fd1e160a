// City lookup and a city's merchants: how many merchants of a city take part, their import as
// empty cards, and the local totals that start the city highscore.
import { SITE_BASE } from '../config';
import { escapeHtml } from '../platform/markup';
import type { DialogSpec } from '../platform/dialogs';
import type { Page } from '../contract/page';
import { cityCapitals, pushTopic } from '../store/records';
import { readHighscoreTotals } from '../store/highscore';
import { str } from '../store/schema';
import { copy, copyCompanyData, emptyCompanyRecord } from './record';
import { callService, firstRow, type ServiceFailure } from './transport';

export type CityLogic = 'stamps' | 'highscore';

export const RECOMMEND_LINK_TEXT = 'Empfehle uns jetzt dein Lieblingsunternehmen für Deine Stadt!';
export const ONLINE_MAP_LINK_TEXT = 'Bonuskarten Online-Map für Deine Stadt!';

/** The web site's page where a customer recommends a merchant. */
export function recommendAddress(): string {
  return SITE_BASE + '/index.php/unternehmen-empfehlen.html';
}

/** The web site's online map of a city. */
export function onlineMapAddress(city: string): string {
  // The name is encoded so that spaces, umlauts or an ampersand stay inside the one city
  // parameter: 'Bad Homburg' ends up as city=Bad%20Homburg.
  return SITE_BASE + '/map/index.php?city=' + encodeURIComponent(city);
}

/**
 * The prefix brings its own colon and space, so a timeout under 'Request city companies: ' reads
 * 'Request city companies: timeout!'.
 */
function failureText(prefix: string, f: ServiceFailure): string {
  const kind = { timeout: 'timeout!', error: 'error!', unreadable: 'parsing error!', other: 'unknown error!' }[f.kind];
  return prefix + kind;
}

/**
 * Binds page and prefix now and returns the handler that callService gets as onFailure, so the
 * dialog appears only when a failure is reported.
 */
function showFailure(page: Page, prefix: string): (f: ServiceFailure) => void {
  return (f) => page.platform.dialogs.show({ type: 'error', title: 'Fehler!', html: failureText(prefix, f) });
}

/** The service's message (markup, sanitised by the dialog) and a link opened in the system browser. */
function messageWithLink(page: Page, msg: string, name: string, text: string, url: string): Pick<DialogSpec, 'html' | 'links'> {
  // The same name goes into data-link and serves as the key in links; the two must stay equal for
  // the anchor to find its handler. The address is escaped for the attribute, while the handler
  // gets it raw.
  return {
    html: `${msg}<br><a href="${escapeHtml(url)}" data-link="${name}">${text}</a>`,
    links: { [name]: () => page.callbacks.openBrowser(url, '_system', 'location=no') },
  };
}

function noMerchantsDialog(page: Page, cityName: string, msg: unknown): void {
  page.platform.dialogs.show({ type: 'info', title: cityName, ...messageWithLink(page, str(msg), 'recommend', RECOMMEND_LINK_TEXT, recommendAddress()) });
}

/**
 * Asks the service about a city and branches on the first row's msgtype: E offers other city names
 * and asks again with the chosen one, S and U go on according to internalLogic. Any other logic
 * value ends without a dialog.
 */
export function getBonusCityNumber(page: Page, idList: string, cityName: string, countryName: string, internalLogic: string): void {
  callService(
    page,
    'getBonusCitysNumbV211',
    { ids: idList, city: cityCapitals(cityName), country: cityCapitals(countryName), logic: internalLogic },
    {
      onReply: (reply) => {
        const first = firstRow(reply.rows);
        // A reply without a first row ends here silently; past this point reply.rows is known to
        // exist, which the later non-null assertions rely on.
        if (!first) return;
        const dialogs = page.platform.dialogs;
        switch (first.msgtype) {
          case 'E': {
            // Every row of an E reply supplies one option, the first included, although that row
            // also carries the message. A null row still yields an entry instead of throwing.
            const cities = reply.rows!.map((r) => str((r as Record<string, unknown> | null)?.City));
            dialogs.show({
              type: 'info',
              title: 'Keine Stadt gefunden!',
              html: str(first.msg) + '<br><br>',
              choice: { options: cities, selected: cities[0] },
              buttons: ['Auswählen', 'Abbrechen'],
              onResult: (r) => {
                // Buttons count from 1, so 1 is 'Auswählen'. The request is repeated with the
                // chosen name but the same ids, country and logic, and may lead to this dialog
                // again.
                if (r.button === 1) getBonusCityNumber(page, idList, r.choice, countryName, internalLogic);
              },
            });
            return;
          }
          case 'S':
          case 'U':
            // The highscore opens for S and U alike, since its totals come from local counters;
            // only the Plz is taken from the reply.
            if (internalLogic === 'highscore') {
              openHighscoreWithTotals(page, cityName, str(first.Plz), countryName);
            } else if (internalLogic === 'stamps' && first.msgtype === 'S') {
              page.platform.host.later(
                () =>
                  dialogs.show({
                    type: 'info',
                    title: cityName,
                    html: str(first.msg),
                    buttons: ['Ja', 'Nein'],
                    onResult: (r) => {
                      if (r.button === 1) getCityCompanies(page, idList, cityName, countryName);
                    },
                  }),
                100,
              );
            } else if (internalLogic === 'stamps') {
              page.platform.host.later(() => noMerchantsDialog(page, cityName, first.msg), 100);
            }
        }
      },
      onFailure: showFailure(page, 'Request bonus city number: '),
    },
  );
}

/** Sums the local counters of the city and hands the scores to the page, which opens the highscore. */
function openHighscoreWithTotals(page: Page, cityName: string, plz: string, countryName: string): void {
  readHighscoreTotals(page, cityName, (t, month, year) => {
    // The user is read once the totals have arrived, not when the request began; with no user set,
    // each field passes through str as undefined.
    const u = page.state.globalUser;
    page.callbacks.openHighscorePage(
      str(u?.name), str(u?.mail), str(u?.birthday), cityName, plz, countryName,
      String(month), String(year), t.monthscore, t.yearscore, t.fullscore, str(u?.newsletters),
    );
  });
}

export function getCityCompanies(page: Page, idList: string, cityName: string, countryName: string): void {
  // The city's topic stays subscribed whatever comes of the request.
  page.platform.push.subscribe(pushTopic(cityCapitals(cityName)));
  callService(
    page,
    'getCityCompaniesV211',
    { ids: idList, city: cityCapitals(cityName), country: cityCapitals(countryName) },
    {
      onReply: (reply) => {
        const st = page.state;
        // Cleared before the reply is examined, so an empty, E or U reply leaves no merchants of
        // an earlier city behind.
        st.tmpResponseList = [];
        st.globalCompany = emptyCompanyRecord();
        const first = firstRow(reply.rows);
        if (!first) return;
        switch (first.msgtype) {
          case 'E':
            page.platform.dialogs.show({ type: 'error', title: cityName, html: str(first.msg) });
            return;
          case 'S': {
            for (const r of reply.rows!) {
              // The record in the page state is shared by all rows, so each result is copied into
              // the list before the next row is handled. The first row is a merchant too, besides
              // carrying the message.
              copyCompanyData(page, r);
              st.tmpResponseList.push(copy(st.globalCompany!));
            }
            const m = messageWithLink(page, `<p>${str(first.msg)}</p>`, 'online-map', ONLINE_MAP_LINK_TEXT, onlineMapAddress(cityName));
            // Message and link handlers are stored before the insert starts, so that code running
            // from it can already find them; this branch shows no dialog itself.
            st.tmpAjaxMsg = m.html!;
            st.tmpAjaxLinks = m.links!;
            page.dumpDatabase.insertCompaniesNoStamps(st.tmpResponseList);
            return;
          }
          case 'U':
            noMerchantsDialog(page, cityName, first.msg);
        }
      },
      onFailure: showFailure(page, 'Request city companies: '),
    },
  );
}
