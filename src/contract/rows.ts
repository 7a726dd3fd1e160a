// The rows of the store's two record tables as the pages, services and store hand them around:
// their columns in stored order and the record types.

/** The 75 columns `company` is created with. */
export const COMPANY_BASE_COLUMNS = [
  'id', 'company', 'adress', 'plz', 'city', 'country', 'contact', 'tel', 'mobil', 'fax', 'mail', 'logo', 'website',
  'moreinfo', 'googlemaps', 'vipicon', 'vip', 'facebook', 'instagram', 'youtube', 'twitter', 'googlebusiness', 'shop',
  'linkedin', 'description', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday',
  'backgroundimg', 'stampicon', 'coupon', 'aktion',
  'stamp1', 'stamp2', 'stamp3', 'stamp4', 'stamp5', 'stamp6', 'stamp7', 'stamp8', 'stamp9', 'stamp10',
  'stamp11', 'stamp12', 'stamp13', 'stamp14', 'stamp15', 'stamp16', 'stamp17', 'stamp18', 'stamp19', 'stamp20',
  'stampcount', 'maxcount', 'awardnumber', 'scheduledate', 'schedulebegin', 'scheduleend', 'allowemail',
  'allowwhatsapp', 'createdtime', 'updatedtime', 'status', 'download', 'paypal', 'quotation', 'resource', 'bonus',
  'shopskirt', 'voucher', 'feedbacks',
] as const;

/** Columns later versions added to `company`, in order; all TEXT. */
export const COMPANY_LATER_COLUMNS = [
  'branche', 'slogan', 'stempelbedingung', 'cityid', 'video',
  'field1', 'field2', 'field3', 'field4', 'field5', 'field6', 'field7', 'field8', 'field9', 'field10',
] as const;

export const USER_BASE_COLUMNS = [
  'id', 'name', 'mail', 'participate', 'compete', 'motivation', 'joke', 'darkmode', 'newsletters', 'conditions', 'themecolor',
] as const;
export const USER_LATER_COLUMNS = ['birthday', 'city', 'plz', 'country', 'field1', 'field2', 'field3', 'field4', 'field5'] as const;

export type CompanyColumn = (typeof COMPANY_BASE_COLUMNS)[number] | (typeof COMPANY_LATER_COLUMNS)[number];
export type UserColumn = (typeof USER_BASE_COLUMNS)[number] | (typeof USER_LATER_COLUMNS)[number];

/** A value as the store keeps it, or as a record from the services holds it before it is stored. */
export type CellValue = string | number | boolean | null;

/** One row of `company`. Flags read back as "true"/"false"; counts are integers. */
export type CompanyRecord = Record<CompanyColumn, CellValue>;
/** The single row of `user`. */
export type UserRecord = Record<UserColumn, CellValue>;
