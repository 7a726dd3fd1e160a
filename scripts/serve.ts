// Serves the built app and the operator stand-in from one origin.
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoCode, demoMerchants, startOperator, type Operator } from '../test/support/operator';

const HOST = '127.0.0.1';
const PORT_TRIES = 20;

const dist = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
if (!existsSync(resolve(dist, 'index.html'))) {
  console.error(`Kein gebautes App-Verzeichnis unter ${dist} – bitte zuerst "npm run build" ausführen.`);
  process.exit(1);
}

/**
 * An unset PORT parses to NaN and, like 0 or 70000, falls back to 4173.
 */
const wanted = Number.parseInt(process.env.PORT ?? '', 10);
const first = Number.isInteger(wanted) && wanted > 0 && wanted < 65536 ? wanted : 4173;

/**
 * Tries ports upwards, 4173 to 4192 by default, and moves on only when a port is taken; another
 * error ends the search at once.
 */
async function start(): Promise<Operator> {
  for (let port = first; port < first + PORT_TRIES && port < 65536; port++) {
    try {
      return await startOperator({ host: HOST, port, staticDir: dist });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    }
  }
  throw new Error(`Kein freier Port zwischen ${first} und ${first + PORT_TRIES - 1}.`);
}

const operator = await start();
// One merchant per city, so the three codes show different cards.
const cities = new Set<string>();
/**
 * Set.add returns the set, which is truthy, so the last test both records the city and keeps the
 * merchant. It must stay last: an inactive merchant would otherwise use up its city.
 */
const codes = demoMerchants
  .filter((m) => m.active && !cities.has(m.city) && cities.add(m.city))
  .slice(0, 3)
  .map((m) => demoCode('WEB', m.id));
console.log(`Kelvora läuft auf http://${HOST}:${operator.port}/`);
console.log(`Demo-Codes zum Eintippen: ${codes.join('  ')}`);

// The handler is removed after its first call, so a repeated signal gets Node's default and ends a
// shutdown that hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void operator.close().finally(() => process.exit(0));
  });
}
