import { AppLocale } from './appLocale';
import { TranslationKey, type TrKey } from './translations';

type Table = Readonly<Record<string, Readonly<Record<string, string>>>>;

/**
 * The text of a key in the current language; falls back to French, then to the key itself.
 * Never fails. Components that call it are rebuilt with the root when the language changes.
 */
export function tr(key: TrKey | (string & {})): string {
  const table = TranslationKey as Table;
  const fr = table.fr;
  const map = Object.hasOwn(table, AppLocale.code.value) ? table[AppLocale.code.value] : fr;
  if (Object.hasOwn(map, key)) return map[key];
  if (Object.hasOwn(fr, key)) return fr[key];
  return key;
}
