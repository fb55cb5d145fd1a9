// Builds the app and prints the gzip size of the JavaScript the first screen loads
// (the entry chunk and everything it preloads), then every other chunk.
import { execSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = join(import.meta.dirname, '..', 'dist');
// Has to come before any reading of dist. A failed build throws, so the output of an earlier one
// is not measured.
execSync('npx vite build --logLevel warn', { stdio: 'inherit', cwd: join(dist, '..') });

const html = readFileSync(join(dist, 'index.html'), 'utf8');
/**
 * Captures paths without a leading "./" or "/", such as assets/index.js, so that they match the
 * file names in rows. The Set drops duplicates.
 */
const firstScreen = new Set(
  [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((match) => match[1]),
);

const gzipKb = (file: string) => gzipSync(readFileSync(join(dist, file))).length / 1024;
/**
 * Largest first; both printed lists keep this order because filter does.
 */
const rows = readdirSync(join(dist, 'assets'))
  .filter((name) => name.endsWith('.js'))
  .map((name) => ({ file: 'assets/' + name, kb: gzipKb('assets/' + name) }))
  .sort((a, b) => b.kb - a.kb);

const print = (title: string, list: typeof rows) => {
  console.log(`\n${title}`);
  for (const row of list) console.log(`  ${row.kb.toFixed(1).padStart(8)} kB  ${row.file}`);
  console.log(
    `  ${list
      .reduce((sum, row) => sum + row.kb, 0)
      .toFixed(1)
      .padStart(8)} kB  total`,
  );
};

const first = rows.filter((row) => firstScreen.has(row.file));
print('JavaScript of the first screen (gzip):', first);
print(
  'Chunks loaded later (gzip):',
  rows.filter((row) => !firstScreen.has(row.file)),
);
const total = first.reduce((sum, row) => sum + row.kb, 0);
// The goal is only printed; exceeding it does not make the script fail.
console.log(`\nFirst screen: ${total.toFixed(1)} kB gzip of JavaScript (goal: at most 180 kB).`);
