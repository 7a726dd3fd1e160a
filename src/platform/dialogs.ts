// Modal dialogs: type, title, markup text, buttons, an optional input or choice, result callback.
import { watchKeys } from './modal';
import type { BrowserOpener } from './opener';
import { showMarkup } from './service-markup';

export type DialogType = 'error' | 'warning' | 'info' | 'success' | 'input';

export interface DialogSpec {
  type: DialogType;
  title: string;
  /** Markup; it is sanitised before it is shown. */
  html?: string;
  /** Labels; the first is the confirming button. Default: "OK". */
  buttons?: string[];
  input?: { hint: string; value?: string; type?: 'text' | 'number'; min?: string; step?: string };
  /** Markup below the input; shown like `html`. */
  after?: string;
  choice?: { options: string[]; selected?: string };
  /** Elements of the markup with `data-link="<key>"` call these when tapped. */
  links?: Record<string, () => void>;
  /** The code dialog slides in from the top. */
  position?: 'center' | 'top';
  onResult?: (r: DialogResult) => void;
}

export interface DialogResult {
  /** 1-based number of the pressed button. */
  button: number;
  label: string;
  value: string;
  choice: string;
}

export interface Dialogs {
  show(spec: DialogSpec): void;
  /** Closes a dialog still open without its result step, for one that takes its place. */
  dismiss(spec: DialogSpec): void;
}

export { escapeHtml } from './markup';

const ICONS: Record<DialogType, string> = {
  error: '!',
  warning: '!',
  info: 'i',
  success: '✓',
  input: '✎',
};

/** Gives each dialog's title an id of its own, so that its name is its title. */
let titles = 0;

export class HtmlDialogs implements Dialogs {
  private readonly shownAs = new WeakMap<DialogSpec, HTMLDialogElement>();
  /** Links in the dialogs' markup open through `opener`. */
  constructor(
    private readonly opener: BrowserOpener,
    private readonly doc: Document = document,
  ) {}

  dismiss(spec: DialogSpec): void {
    const dlg = this.shownAs.get(spec);
    if (!dlg?.isConnected) return;
    dlg.close();
    dlg.remove();
  }

  show(spec: DialogSpec): void {
    const doc = this.doc;
    const dlg = doc.createElement('dialog');
    dlg.className = `app-dialog app-dialog-${spec.type}` + (spec.position === 'top' ? ' app-dialog-top' : '');
    const buttons = spec.buttons && spec.buttons.length ? spec.buttons : ['OK'];

    const icon = doc.createElement('div');
    icon.className = 'app-dialog-icon';
    icon.setAttribute('aria-hidden', 'true');
    icon.textContent = ICONS[spec.type];
    dlg.append(icon);

    const title = doc.createElement('h2');
    title.className = 'app-dialog-title';
    title.id = `app-dialog-title-${++titles}`;
    title.textContent = spec.title;
    dlg.setAttribute('aria-labelledby', title.id);
    dlg.append(title);

    if (spec.html) {
      const body = doc.createElement('div');
      body.className = 'app-dialog-text';
      // In place first, so that its headings follow the dialog's title.
      dlg.append(body);
      showMarkup(body, spec.html, this.opener, spec.links);
    }

    let select: HTMLSelectElement | null = null;
    if (spec.choice) {
      select = doc.createElement('select');
      select.className = 'app-dialog-choice';
      select.setAttribute('aria-label', spec.title);
      for (const o of spec.choice.options) {
        const opt = doc.createElement('option');
        opt.value = o;
        opt.textContent = o;
        select.append(opt);
      }
      select.value = spec.choice.options.includes(spec.choice.selected ?? '') ? spec.choice.selected! : spec.choice.options[0] ?? '';
      dlg.append(select);
    }

    let input: HTMLInputElement | null = null;
    if (spec.input) {
      input = doc.createElement('input');
      input.type = spec.input.type ?? 'text';
      if (spec.input.min !== undefined) input.min = spec.input.min;
      if (spec.input.step !== undefined) input.step = spec.input.step;
      input.className = 'app-dialog-input';
      input.placeholder = spec.input.hint;
      input.setAttribute('aria-label', spec.input.hint);
      input.value = spec.input.value ?? '';
      input.autocomplete = 'off';
      dlg.append(input);
    }

    if (spec.after) {
      const after = doc.createElement('div');
      after.className = 'app-dialog-text app-dialog-after';
      dlg.append(after);
      showMarkup(after, spec.after, this.opener, spec.links);
    }

    const row = doc.createElement('div');
    row.className = 'app-dialog-buttons';
    let done = false;
    const finish = (n: number) => {
      if (done) return;
      done = true;
      const result: DialogResult = {
        button: n,
        label: buttons[n - 1] ?? '',
        value: input ? input.value : '',
        choice: select ? select.value : '',
      };
      dlg.close();
      dlg.remove();
      spec.onResult?.(result);
    };
    buttons.forEach((label, i) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = i === 0 ? 'app-dialog-btn app-dialog-confirm' : 'app-dialog-btn app-dialog-cancel';
      b.textContent = label;
      b.addEventListener('click', () => finish(i + 1));
      row.append(b);
    });
    dlg.append(row);

    // Escape acts as the last button (the cancel one where there are two).
    dlg.addEventListener('cancel', (ev) => {
      ev.preventDefault();
      finish(buttons.length);
    });
    if (input) {
      input.addEventListener('keydown', (ev) => {
        if (ev.key === 'Enter') {
          ev.preventDefault();
          finish(1);
        }
      });
    }
    doc.body.append(dlg);
    this.shownAs.set(spec, dlg);
    watchKeys(doc);
    dlg.showModal();
    (input ?? (row.firstElementChild as HTMLElement | null))?.focus();
  }
}

/** Records dialogs; a test presses their buttons. */
export class FakeDialogs implements Dialogs {
  readonly shown: DialogSpec[] = [];
  readonly open: DialogSpec[] = [];

  show(spec: DialogSpec): void {
    this.shown.push(spec);
    this.open.push(spec);
  }

  dismiss(spec: DialogSpec): void {
    const i = this.open.indexOf(spec);
    if (i >= 0) this.open.splice(i, 1);
  }

  get last(): DialogSpec | undefined {
    return this.shown[this.shown.length - 1];
  }

  titles(): string[] {
    return this.shown.map((d) => d.title);
  }

  /** Presses a button of the newest open dialog (by label, or the first), with an input value. */
  press(label?: string, value = '', choice?: string): void {
    const spec = this.open.pop();
    if (!spec) throw new Error('no open dialog');
    const buttons = spec.buttons && spec.buttons.length ? spec.buttons : ['OK'];
    const n = label === undefined ? 1 : buttons.indexOf(label) + 1;
    if (n === 0) throw new Error(`dialog "${spec.title}" has no button "${label}"`);
    spec.onResult?.({ button: n, label: buttons[n - 1], value, choice: choice ?? spec.choice?.selected ?? spec.choice?.options[0] ?? '' });
  }
}
