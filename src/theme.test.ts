import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as theme from './theme';

// The list cards' style sheets cannot import the tokens: each colour and size there names its
// token in a comment, and must be that token's value.
const sheets = ['screens/clients/ClientCard.css', 'screens/public/directory/VetCard.css', 'screens/money/TxCard.css', 'widgets/listCard.css', 'widgets/PublicationCard.css', 'screens/public/market/ProductCard.css'];

function tokenValue(path: string): string | number | undefined {
  const [group, name] = path.split('.');
  const table = (theme as unknown as Record<string, Record<string, string | number> | undefined>)[group];
  return table?.[name];
}

/** "money.owed at 12 %": the token's colour with that opacity as a hex alpha. */
function expected(name: string): string {
  const m = /^([\w.]+)(?: at (\d+) %)?$/.exec(name);
  if (!m) throw new Error(`unreadable token name "${name}"`);
  const value = tokenValue(m[1]);
  if (value === undefined) throw new Error(`no token ${m[1]}`);
  const alpha = m[2] === undefined ? '' : Math.round((Number(m[2]) / 100) * 255).toString(16).padStart(2, '0');
  return `${String(value)}${alpha}`.toLowerCase();
}

describe('the list cards’ style sheets', () => {
  it.each(sheets)('%s writes the values of the tokens it names', (file) => {
    const css = readFileSync(new URL(file, import.meta.url), 'utf8');
    const lines = css.split('\n').filter((l) => /#[0-9a-f]{3,8}\b|font-size/i.test(l) && !/^\s*\/?\*/.test(l));
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      const m = /^\s*[\w-]+:\s*(.*?);\s*\/\*\s*(.*?)\s*\*\/\s*$/.exec(line);
      expect(m, `no token named on "${line.trim()}"`).not.toBeNull();
      const [, value, names] = m!;
      const written = /font-size/.test(line) ? [String(parseFloat(value))] : [...value.matchAll(/#[0-9a-f]{3,8}\b/gi)].map((c) => c[0].toLowerCase());
      expect(written, line.trim()).toEqual(names.split(', ').map(expected));
    }
  });
});
