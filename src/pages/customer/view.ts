// The customer card's screen: its fields with their marks, the two switches, and the parts the
// states show or hide.
import { pageColumnWidth } from '../layout';

/**
 * Each value is also the id of the field's element, and the id plus "Mark" is the element beside
 * it, so a rename must reach the markup too.
 */
export type FieldId = 'userCity' | 'userPLZ' | 'userCountry' | 'userName' | 'userEmail' | 'userBirthday';
export type SwitchId = 'conditionsCb' | 'newsCb';
/** What stands beside a field: "(Pflichtfeld)", a check mark, a warning symbol or nothing. */
export type FieldMark = 'required' | 'check' | 'warning' | 'none';
export type ScreenPart =
  | 'statusEmpty' | 'statusEdit' | 'statusSaved' | 'hintSave' | 'hintEdit'
  | 'updateUserData' | 'cancelUpdateUserData' | 'enableUpdateUserData'
  | 'qrcode' | 'qrShowText' | 'qrHideText';
export type CardAction = 'updateUserData' | 'cancelUpdateUserData' | 'enableUpdateUserData' | 'privacy' | 'terms';

export interface CustomerCardView {
  value(field: FieldId): string;
  setValue(field: FieldId, value: string): void;
  /** Read-only for a text field, disabled for the country choice. */
  setLocked(field: FieldId, locked: boolean): void;
  setMark(field: FieldId, mark: FieldMark): void;
  isOn(sw: SwitchId): boolean;
  /** Also shows the text that belongs under the switch in that position. */
  setOn(sw: SwitchId, on: boolean): void;
  setSwitchEnabled(sw: SwitchId, enabled: boolean): void;
  show(part: ScreenPart, visible: boolean): void;
  onAction(action: CardAction, fn: () => void): void;
  /** After a click has moved the switch. */
  onSwitchClick(sw: SwitchId, fn: () => void): void;
  screenWidth(): number;
}

const MARK_TEXT: Record<FieldMark, string> = { required: '(Pflichtfeld)', check: '✓', warning: '⚠', none: '' };
/**
 * Only the two symbols get a spoken label; "(Pflichtfeld)" reads well as it is.
 */
const MARK_LABEL: Partial<Record<FieldMark, string>> = { check: 'gespeichert', warning: 'bitte prüfen' };

export class DomCustomerCardView implements CustomerCardView {
  constructor(private readonly doc: Document = document) {
    for (const sw of ['conditionsCb', 'newsCb'] as const) {
      // Covers a switch moved by the customer. Setting `checked` from code fires no change event,
      // which is why `setOn` updates the text itself.
      this.input(sw).addEventListener('change', () => this.showSwitchText(sw));
    }
  }

  private el(id: string): HTMLElement {
    const el = this.doc.getElementById(id);
    if (!el) throw new Error(`Element #${id} missing from the customer card page`);
    return el;
  }

  /**
   * The cast also covers the country choice, so use only members both kinds of element have, such
   * as `value` and `disabled`.
   */
  private input(id: FieldId | SwitchId): HTMLInputElement {
    return this.el(id) as HTMLInputElement;
  }

  private showSwitchText(sw: SwitchId): void {
    const on = this.isOn(sw);
    // For "newsCb" these are newsCbOnText and newsCbOffText; exactly one of the two is visible
    // afterwards.
    this.el(sw + 'OnText').classList.toggle('hidden', !on);
    this.el(sw + 'OffText').classList.toggle('hidden', on);
  }

  value(field: FieldId): string {
    return this.input(field).value;
  }

  setValue(field: FieldId, value: string): void {
    // If the country choice is a select, a value without a matching option leaves it reading as
    // '', which the save check then rejects.
    this.input(field).value = value;
  }

  setLocked(field: FieldId, locked: boolean): void {
    const el = this.input(field);
    if (field === 'userCountry') el.disabled = locked;
    else el.readOnly = locked;
  }

  setMark(field: FieldId, mark: FieldMark): void {
    const el = this.el(field + 'Mark');
    el.textContent = MARK_TEXT[mark];
    el.dataset.mark = mark;
    const label = MARK_LABEL[mark];
    // The label must go when the new mark has none, or "gespeichert" would stay on a field that is
    // open for input again.
    if (label) el.setAttribute('aria-label', label);
    else el.removeAttribute('aria-label');
  }

  isOn(sw: SwitchId): boolean {
    return this.input(sw).checked;
  }

  setOn(sw: SwitchId, on: boolean): void {
    this.input(sw).checked = on;
    this.showSwitchText(sw);
  }

  setSwitchEnabled(sw: SwitchId, enabled: boolean): void {
    // A disabled switch gets no clicks from the customer, so the terms dialog cannot open while
    // the card is locked.
    this.input(sw).disabled = !enabled;
  }

  show(part: ScreenPart, visible: boolean): void {
    this.el(part).classList.toggle('hidden', !visible);
  }

  onAction(action: CardAction, fn: () => void): void {
    // Several elements may share one action, and none at all is no error here, unlike in `el`.
    // Listeners add up: binding an action twice runs both functions on one click.
    for (const el of Array.from(this.doc.querySelectorAll<HTMLElement>(`[data-action="${action}"]`))) {
      el.addEventListener('click', (ev) => {
        ev.preventDefault();
        fn();
      });
    }
  }

  onSwitchClick(sw: SwitchId, fn: () => void): void {
    // The browser flips `checked` before click listeners run, so `isOn` already gives the new
    // position inside `fn`.
    this.input(sw).addEventListener('click', () => fn());
  }

  screenWidth(): number {
    return pageColumnWidth(this.doc);
  }
}
