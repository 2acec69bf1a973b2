import { AppLocale } from './appLocale';
import { translationTable, type TrKey } from './translations';

type Table = Readonly<Record<string, string>>;

/**
 * The text of a key in the current language; falls back to French (also while the language's
 * texts are not loaded), then to the key itself.
 * Never fails. Components that call it are rebuilt with the root when the language changes.
 */
export function tr(key: TrKey | (string & {})): string {
  const fr = translationTable('fr') as Table;
  const map = (translationTable(AppLocale.code.value) as Table | undefined) ?? fr;
  if (Object.hasOwn(map, key)) return map[key];
  if (Object.hasOwn(fr, key)) return fr[key];
  return key;
}
