// The stamp-marks widget of the card page and the picture test it and the background use.
import type { Page, StampMarks } from '../../contract/page';
import { intOr0, str } from '../../store/schema';
import { byId } from './dom';

const MARKS = 'images/marks/';
/** Two off pictures leave the naming pattern. */
const OFF_NAMES: Readonly<Record<string, string>> = { basket: 'basket-_off', hiking: 'hiking-off' };

/** Calls back once: true when the picture loads, false otherwise. */
export function checkIfImageExists(url: string, callback: (exists: boolean) => void): void {
  const img = new Image();
  let answered = false;
  const answer = (exists: boolean) => {
    if (answered) return;
    answered = true;
    callback(exists);
  };
  img.onload = () => answer(true);
  img.onerror = () => answer(false);
  img.src = url;
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function setPictures(set: string, n: number): { on: string; off: string } {
  if (set === '') return { on: `${MARKS}active_button_${two(n)}.png`, off: `${MARKS}inactive_button_${two(n)}.png` };
  const name = encodeURIComponent(set);
  return { on: `${MARKS}${name}_on.png`, off: `${MARKS}${OFF_NAMES[set] ?? name + '_off'}.png` };
}

/** The numbered set's pictures, on and off, for the first `max` slots. */
export function numberedMarkPictures(max: number): string[] {
  const out: string[] = [];
  for (let n = 1; n <= max; n++) {
    const p = setPictures('', n);
    out.push(p.on, p.off);
  }
  return out;
}

/** Draws the marks of `globalCompany` into `marksContainer` and redeems the shown card. */
export function createStampMarks(page: Page, onUseBonus: () => void): StampMarks {
  let max = 0;
  /** The icon set whose pictures the marks show; empty for the numbered standard set. */
  let set = '';
  /** The set the last rendering asked for; an answer for another set only fills the cache. */
  let requested = '';
  /** Icon sets already probed, by name. */
  const known = new Map<string, boolean>();

  const draw = (filled: number) => {
    const container = byId('marksContainer');
    container.replaceChildren();
    const count = Math.max(0, Math.min(filled, max));
    for (let n = 1; n <= max; n++) {
      const img = document.createElement('img');
      img.className = 'mark' + (n <= count ? ' mark-on' : '');
      img.dataset.mark = String(n);
      img.alt = n <= count ? `Stempel ${n}` : `Feld ${n}`;
      img.width = 64;
      img.height = 64;
      container.append(img);
    }
    // The pictures once the page has named the card's icon set (it does so right after): marks
    // that wait for a set's test get theirs with the answer, not the numbered set's first.
    queueMicrotask(() => {
      if (!container.classList.contains('marks-pending')) showPictures(container);
    });
    byId('punkte').textContent = `${count} / ${max} Stempel`;
    byId('progressbar').style.width = max > 0 ? `${Math.round((count / max) * 100)}%` : '0%';
  };

  const showPictures = (container: HTMLElement = byId('marksContainer')) => {
    for (const img of Array.from(container.querySelectorAll<HTMLImageElement>('img.mark'))) {
      const p = setPictures(set, Number(img.dataset.mark));
      img.src = img.classList.contains('mark-on') ? p.on : p.off;
    }
  };

  return {
    setMaxCount(n: number) {
      max = Math.max(0, Math.min(intOr0(n), 20));
    },
    createMarks() {
      draw(intOr0(page.state.globalCompany?.stampcount));
    },
    setStampIcon(name: string) {
      const wanted = str(name);
      requested = wanted;
      const container = byId('marksContainer');
      const apply = (exists: boolean) => {
        known.set(wanted, exists);
        if (requested !== wanted) return;
        set = exists ? wanted : '';
        showPictures();
        container.classList.remove('marks-pending');
      };
      if (wanted === '') return apply(false);
      const seen = known.get(wanted);
      if (seen !== undefined) return apply(seen);
      // A set without pictures (names are case-sensitive) falls back to the numbered set;
      // the marks stay invisible until the answer, so the numbered set does not flash up.
      container.classList.add('marks-pending');
      const p = setPictures(wanted, 1);
      checkIfImageExists(p.on, (on) => {
        if (!on) return apply(false);
        checkIfImageExists(p.off, apply);
      });
    },
    useBonus() {
      onUseBonus();
      // The reset redraws the marks once it is durable.
      page.dumpDatabase.resetStamps();
    },
  };
}
