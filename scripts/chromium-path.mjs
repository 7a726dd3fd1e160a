import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

// Finds the machine's Chromium: CHROMIUM_PATH, else `chromium` (or a sibling name) on PATH.
export function chromiumPath() {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return undefined;
}
