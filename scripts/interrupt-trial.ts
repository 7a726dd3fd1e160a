// A longer run of the trial the browser tests run briefly: booking chains of one and of three
// stamps, the page closed, reloaded or left at random points, the stored cards and flags
// checked after each. `npx tsx scripts/interrupt-trial.ts [trials per kind] [seed]`; builds the
// app first when dist is missing. Bounded: at most 20 minutes.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path.mjs';
import config from '../playwright.config';
import { startOperator } from '../test/support/operator';
import { disagreements, interruptionTrials, seeded, type Trial } from '../test/support/interrupt-trial';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, 'dist');
const TRIALS = Math.max(1, Number(process.argv[2] ?? 200));
const SEED = Number(process.argv[3] ?? Date.now() % 100000);
const DEADLINE = Date.now() + 20 * 60_000;

if (!existsSync(join(DIST, 'index.html'))) {
  const r = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const operator = await startOperator({ port: 0, staticDir: DIST });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: config.use?.launchOptions?.args ?? [] });
let failed = 0;
try {
  console.log(`Interruption trial: ${TRIALS} bookings of one and of three stamps, seed ${SEED}`);
  for (const stamps of [1, 3]) {
    const context = await browser.newContext({ baseURL: operator.url + '/', serviceWorkers: 'block', viewport: { width: 412, height: 915 } });
    const trials: Trial[] = await interruptionTrials(context, { trials: TRIALS, stamps, random: seeded(SEED + stamps), deadline: DEADLINE });
    await context.close();
    const booked = trials.filter((t) => t.after.stamps > 0).length;
    const bad = disagreements(trials);
    failed += bad.length;
    console.log(`  ${stamps === 1 ? 'single' : 'three'}-stamp: ${trials.length} trials, ${booked} booked, ${trials.length - booked} taken away before the save, ${bad.length} disagreeing`);
    for (const line of bad) console.log('    ' + line);
  }
} finally {
  await browser.close();
  await operator.close();
}
process.exit(failed > 0 ? 1 : 0);
