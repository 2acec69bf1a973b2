/*
 * Reads each listed style sheet as text and holds it against the exported theme tokens. Colours
 * are checked twice, for literal values and for custom properties that match neither the theme nor
 * the installed CSS; font sizes are then checked line by line. The list is written by hand, so a
 * new sheet is covered only once it is added.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as theme from './theme';
import { tokenVarsCss } from './tokens/cssVars';

// The plain style sheets cannot import the tokens: their colours are the tokens' custom properties
// (installed from the tokens at start), never a value; each text size names its token in a comment
// and must be that token's value.
const sheets = ['screens/clients/ClientCard.css', 'screens/clients/ClientsScreen.css', 'screens/public/directory/VetCard.css', 'screens/money/TxCard.css', 'widgets/listCard.css', 'widgets/PublicationCard.css', 'screens/public/market/ProductCard.css', 'screens/shell/HomeShell.css', 'screens/public/shell/PublicShell.css', 'screens/public/directory/VetDirectory.css', 'i18n/LangButton.css', 'screens/public/market/CartCount.css', 'widgets/PullToRefresh.css', 'widgets/SheetFrame.css', 'nav/overlaysFrame.css', 'widgets/plainButton.css', 'screens/acte/ActeScreen.css', 'widgets/press.css', 'widgets/ClientSearchField.css', 'widgets/PersonRow.css', 'widgets/Spinner.css', 'widgets/FlatHeader.css', 'widgets/frenchText.css', 'widgets/EndMarker.css', 'screens/clients/ClientDetailScreen.css'];

/**
 * Resolves a dotted path in the theme's exports: 'brand.blue' reads theme.brand.blue. An unknown
 * group or name gives undefined, which the callers' assertions turn into a failure.
 */
function tokenValue(path: string): string | number | undefined {
  const [group, name] = path.split('.');
  const table = (theme as unknown as Record<string, Record<string, string | number> | undefined>)[group];
  return table?.[name];
}

describe('the plain style sheets', () => {
  const installed = tokenVarsCss();
  it.each(sheets)('%s takes its colours from the tokens and writes the sizes of the tokens it names', (file) => {
    // Comments are blanked so that a colour mentioned in prose does not fail the sheet; those that
    // mention font-size stay and are still searched.
    const css = readFileSync(new URL(file, import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, (c) => (/font-size/.test(c) ? c : ''));
    expect(css, 'a colour written as its value').not.toMatch(/#[0-9a-f]{3,8}\b|rgba?\(|hsla?\(/i);
    for (const [, group, name] of css.matchAll(/var\(--(\w+)-(\w+)\)/g)) {
      const value = tokenValue(`${group}.${name}`);
      expect(value, `no token ${group}.${name}`).toBeDefined();
      // The theme and the installed CSS must agree: the declaration is matched with its value and
      // no blank after the colon.
      expect(installed).toContain(`--${group}-${name}:${String(value)}`);
    }
    // The sheet is read again untouched, because the comments that name the size tokens were
    // stripped above.
    const raw = readFileSync(new URL(file, import.meta.url), 'utf8');
    // Lines that open with a comment mark are skipped, so only declarations have to name a token.
    for (const line of raw.split('\n').filter((l) => /font-size/.test(l) && !/^\s*\/?\*/.test(l))) {
      const m = /^\s*font-size:\s*(.*?);\s*\/\*\s*(.*?)\s*\*\/\s*$/.exec(line);
      expect(m, `no token named on "${line.trim()}"`).not.toBeNull();
      // parseFloat drops the unit, so a size of 14px is compared as '14' with the token's value.
      expect(String(parseFloat(m![1])), line.trim()).toBe(String(tokenValue(m![2])));
    }
  });
});
