// The highscore page's screen in Node: texts and visibility by element id, the prize lines.
import type { HighscoreView, Period } from '../../src/pages/highscore/render';

export class FakeHighscoreView implements HighscoreView {
  readonly texts = new Map<string, string>();
  readonly visible = new Map<string, boolean>();
  readonly prizes: Record<Period, string[]> = { month: [], year: [] };
  private readonly actions: Array<() => void> = [];

  setText(id: string, text: string): void {
    this.texts.set(id, text);
  }
  setVisible(id: string, visible: boolean): void {
    this.visible.set(id, visible);
  }
  appendElementToPremierList(period: Period, n: number, company: string, bonus: string): void {
    this.prizes[period].push(`${n}. | ${company} | ${bonus}`);
  }
  onAction(_action: 'highscore', fn: () => void): void {
    this.actions.push(fn);
  }
  tap(): void {
    for (const fn of this.actions) fn();
  }
  /** Visible as the page starts: hidden until a reply shows it. */
  shown(id: string): boolean {
    return this.visible.get(id) ?? false;
  }
}
