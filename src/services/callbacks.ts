// The page callbacks the web-service module supplies; every page that sends codes merges them in.
import type { Page, PageCallbacks } from '../store/page';
import { sendMailAgain } from './mail';

export function serviceCallbacks(page: Page): Partial<PageCallbacks> {
  return {
    sendMailAgain: (row) => sendMailAgain(page, row),
  };
}
