// The map module's start: controls, tiles, and the merchant query 500 ms later. Nothing here
// waits for the device-ready signal or the store.
import type { PageCallbacks } from '../contract/page';
import { bindPageAccordions } from '../page/accordion';
import { onceAtATime } from '../page/once';
import { callService } from '../services/transport';
import type { MapPage } from './context';
import { bonuscardsList, saveAndFilter, showList, showMap, showStoredCards } from './list';
import { darkMap, noDataDialog, setGPSPosition } from './view';

export const QUERY_DELAY_MS = 500;

/** The map page's own start step reads nothing: its merchants come from the merchant query. */
export function mapCallbacks(page: MapPage): Partial<PageCallbacks> {
  return {
    getOnLoad: () => {
      page.state.currentPathname = page.platform.host.pathname();
      bindPageAccordions();
    },
    selectAllCompaniesFromDatabase: (_tx, rs) => showStoredCards(page, rs),
  };
}

export function startMap(page: MapPage): void {
  const { list } = page.map;
  list.onAction('search', onceAtATime(page, 'search', () => saveAndFilter(page)));
  list.onAction('position', () => setGPSPosition(page));
  list.onAction('show-map', () => showMap(page));
  list.onAction('show-list', () => showList(page));
  darkMap(page);
  setTimeout(() => queryMerchants(page), QUERY_DELAY_MS);
}

/** The merchant query: once per page load, no overlay, no time-out of its own, failures unreported. */
export function queryMerchants(page: MapPage): void {
  callService(
    page,
    'getGPSDataApp',
    { codeArt: 'Anbieter', cityParam: page.map.cityParam },
    {
      overlay: false,
      timeoutMs: Infinity,
      onReply: (reply) => {
        if (reply.rows?.length === 0) noDataDialog(page);
        bonuscardsList(page, reply.rows);
      },
    },
  );
}
