// The page callbacks the web-service module supplies; the page core gives them to every page.
import type { Page, PageCallbacks } from '../contract/page';
import { sendMailAgain } from './mail';

export function serviceCallbacks(page: Page): Partial<PageCallbacks> {
  return {
    sendMailAgain: (row) => sendMailAgain(page, row),
  };
}
