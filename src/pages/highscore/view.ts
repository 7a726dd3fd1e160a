// The highscore page's screen: the two tabs with their own-place, top-five and prize cards.
import { ids, type HighscoreView, type Period } from './render';

const STAMP = '<img class="icon hs-stamp" src="images/icons/stamp.png" alt="Stempel">';

function podiumPlace(p: Period, n: number): string {
  const trophy = n === 1 ? '<img class="podium-trophy" src="images/icons/large/trophy.png" alt="" width="40" height="40">' : '';
  return `<div id="${ids.podium(p, n)}" class="podium-place podium-${n} hidden">${trophy}
    <span id="${ids.podiumName(p, n)}" class="podium-name"></span>
    <span class="podium-score"><span id="${ids.podiumScore(p, n)}"></span> x ${STAMP}</span>
    <div class="podium-step">${n}</div></div>`;
}

function listLine(p: Period, n: number): string {
  // The score has a span of its own, so setting its text leaves the "x" and the stamp beside it in
  // place.
  return `<li id="${ids.line(p, n)}" class="hs-line hidden"><span class="hs-rank">${n}.</span>
    <span id="${ids.lineName(p, n)}" class="hs-line-name"></span>
    <span class="hs-line-score"><span id="${ids.lineScore(p, n)}"></span> x ${STAMP}</span></li>`;
}

/** The cards of one tab; the reply fills the elements named by `ids`. */
export function periodPanel(p: Period, headingPrefix: string): string {
  return `
    <section class="card hs-own">
      <p class="hs-own-heading">${headingPrefix}<span id="${ids.heading(p)}"></span></p>
      <p class="hs-greeting">Gratulation <span id="${ids.name(p)}"></span>!</p>
      <p class="hs-place">Platz <span id="${ids.place(p)}"></span> in <span id="${ids.city(p)}"></span></p>
      <p class="hs-score"><span id="${ids.score(p)}"></span> Stempel</p>
      <p id="${ids.until(p)}" class="hs-until"></p>
    </section>
    <h2 class="hs-heading">Top 5 Local Heros</h2>
    <section id="${ids.top5(p)}" class="card hs-top5 hidden">
      <div class="podium">${[2, 1, 3].map((n) => podiumPlace(p, n)).join('')}</div>
      <ol class="hs-list">${[1, 2, 3, 4, 5].map((n) => listLine(p, n)).join('')}</ol>
    </section>
    <section id="${ids.prizes(p)}" class="card hs-prizes hidden">
      <img class="hs-gift" src="images/icons/large/gift.png" alt="" width="44" height="44">
      <h3>Prämien in deiner Stadt</h3>
      <p class="muted">Der Benutzer mit der höchsten Punktzahl erhält von diesen Unternehmen folgende Prämien:</p>
      <div id="${p}PrizeList" class="prize-list"></div>
    </section>`;
}

export class DomHighscoreView implements HighscoreView {
  constructor(private readonly doc: Document = document) {
    // The panels must be filled before a reply is shown, because setText and setVisible skip ids
    // they cannot find. Each prefix ends in a space, so the heading MAI reads DEIN HIGHSCORE IM
    // MAI.
    for (const [p, prefix] of [['month', 'DEIN HIGHSCORE IM '], ['year', 'DEIN HIGHSCORE IM JAHR ']] as const) {
      const panel = doc.getElementById(`${p}Panel`);
      if (panel) panel.innerHTML = periodPanel(p, prefix);
    }
    this.bindTabs();
  }

  private bindTabs(): void {
    const tabs = (['month', 'year'] as const).map((p) => [this.doc.getElementById(`${p}Tab`), this.doc.getElementById(`${p}Panel`)] as const);
    for (const [tab] of tabs) {
      tab?.addEventListener('click', () => {
        for (const [t, panel] of tabs) {
          // A click on the year tab makes this false for month and true for year, so one panel
          // shows and the other hides.
          const on = t === tab;
          t?.classList.toggle('hs-tab-active', on);
          t?.setAttribute('aria-selected', String(on));
          panel?.classList.toggle('hidden', !on);
        }
      });
    }
  }

  setText(id: string, text: string): void {
    const el = this.doc.getElementById(id);
    if (el) el.textContent = text;
  }

  setVisible(id: string, visible: boolean): void {
    // The second argument forces the state, so repeated calls with the same value change nothing.
    this.doc.getElementById(id)?.classList.toggle('hidden', !visible);
  }

  appendElementToPremierList(period: Period, n: number, company: string, bonus: string): void {
    const list = this.doc.getElementById(`${period}PrizeList`);
    if (!list) return;
    // The rule goes between entries: n = 1 adds none, n = 2 adds one before its row.
    if (n > 1) list.append(this.doc.createElement('hr'));
    const row = this.doc.createElement('div');
    row.className = 'prize-line';
    for (const [cls, text] of [['prize-no', `${n}.`], ['prize-company', company], ['prize-bonus', bonus]]) {
      const cell = this.doc.createElement('span');
      cell.className = cls!;
      cell.textContent = text!;
      row.append(cell);
    }
    list.append(row);
  }

  onAction(action: 'highscore', fn: () => void): void {
    // Each matching element gets its own listener, and a further call adds another, so binding
    // belongs in a step that runs once.
    for (const el of Array.from(this.doc.querySelectorAll<HTMLElement>(`[data-action="${action}"]`))) el.addEventListener('click', () => fn());
  }
}
