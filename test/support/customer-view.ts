// The customer card's screen in Node: fields, marks, switches and shown parts; a test types
// and taps.
import type { CardAction, CustomerCardView, FieldId, FieldMark, ScreenPart, SwitchId } from '../../src/pages/customer/view';

/**
 * Holds the customer card's screen state in plain maps and sets, so a test can read what the page
 * wrote and act as the user. The page's setters just record; the handlers it binds share one map,
 * keyed by card action or switch, and run synchronously in binding order. A handler has to be
 * bound before tap, which throws without one, while click accepts a switch nobody listens to.
 */
export class FakeCustomerCardView implements CustomerCardView {
  readonly values = new Map<FieldId, string>();
  readonly locked = new Set<FieldId>();
  readonly marks = new Map<FieldId, FieldMark>();
  readonly on = new Set<SwitchId>();
  readonly disabledSwitches = new Set<SwitchId>();
  readonly shown = new Set<ScreenPart>(['statusEmpty', 'hintSave', 'updateUserData', 'qrHideText']);
  private readonly actions = new Map<CardAction | SwitchId, Array<() => void>>();

  value(field: FieldId): string {
    // An unwritten userCountry reads "default", other unwritten fields read as empty. A stored
    // empty string stays, since ?? replaces just null and undefined.
    return this.values.get(field) ?? (field === 'userCountry' ? 'default' : '');
  }
  setValue(field: FieldId, value: string): void {
    this.values.set(field, value);
  }
  setLocked(field: FieldId, locked: boolean): void {
    if (locked) this.locked.add(field);
    else this.locked.delete(field);
  }
  setMark(field: FieldId, mark: FieldMark): void {
    this.marks.set(field, mark);
  }
  isOn(sw: SwitchId): boolean {
    return this.on.has(sw);
  }
  setOn(sw: SwitchId, on: boolean): void {
    if (on) this.on.add(sw);
    else this.on.delete(sw);
  }
  setSwitchEnabled(sw: SwitchId, enabled: boolean): void {
    if (enabled) this.disabledSwitches.delete(sw);
    else this.disabledSwitches.add(sw);
  }
  show(part: ScreenPart, visible: boolean): void {
    if (visible) this.shown.add(part);
    else this.shown.delete(part);
  }
  onAction(action: CardAction, fn: () => void): void {
    this.bind(action, fn);
  }
  onSwitchClick(sw: SwitchId, fn: () => void): void {
    this.bind(sw, fn);
  }
  screenWidth(): number {
    return 412;
  }

  private bind(key: CardAction | SwitchId, fn: () => void): void {
    this.actions.set(key, [...(this.actions.get(key) ?? []), fn]);
  }

  /** Types the given values into unlocked fields. */
  type(values: Partial<Record<FieldId, string>>): void {
    for (const [f, v] of Object.entries(values) as Array<[FieldId, string]>) {
      // Stops at the first locked field; entries listed before it are already written.
      if (this.locked.has(f)) throw new Error(`${f} is locked`);
      this.values.set(f, v);
    }
  }
  tap(action: CardAction): void {
    const l = this.actions.get(action);
    if (!l?.length) throw new Error(`nothing bound to "${action}"`);
    for (const fn of l) fn();
  }
  click(sw: SwitchId): void {
    if (this.disabledSwitches.has(sw)) throw new Error(`${sw} is disabled`);
    // Flips before the handlers run, so one that calls isOn sees the new state, as with a checkbox
    // click.
    this.setOn(sw, !this.isOn(sw));
    for (const fn of this.actions.get(sw) ?? []) fn();
  }
}
