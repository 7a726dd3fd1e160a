import type { Page } from '../page/context';
import type { CompanyRecord } from './schema';

// The city import without stamps comes with the city lookup.
export function insertCompaniesNoStamps(page: Page, list: CompanyRecord[]): void {
  void page;
  void list;
}
