/**
 * The colour tokens as CSS custom properties on the document's root, for the plain style sheets
 * (the list cards, the shell): `brand.white` is `var(--brand-white)` there, and a token at an
 * opacity is `color-mix(in srgb, var(--money-owed) 12%, transparent)`. The shadows come whole
 * (`var(--shadows-tabBar)`). The sheets never write a colour's value. Installed once by each
 * page's entry, before its first render.
 */
import * as brand from './brand';
import * as fills from './fills';
import * as media from './media';
import * as money from './money';
import * as shadows from './shadows';
import * as status from './status';
import * as tones from './tones';

const groups: Record<string, Record<string, unknown>> = { brand, fills, media, money, shadows, status, tones };

/** The custom property of a token: `--brand-white` for `brand.white`. */
export function tokenVar(group: string, name: string): string {
  return `--${group}-${name}`;
}

/** Every colour token of those groups, and every shadow, as one `:root` rule. */
export function tokenVarsCss(): string {
  const decls: string[] = [];
  for (const [group, table] of Object.entries(groups)) {
    for (const [name, value] of Object.entries(table)) {
      if (typeof value === 'string' && (value.startsWith('#') || group === 'shadows')) decls.push(`${tokenVar(group, name)}:${value}`);
    }
  }
  return `:root{${decls.join(';')}}`;
}

/** Adds the rule to the document's head (once). */
export function installTokenVars(doc: Document = document): void {
  if (doc.querySelector('style[data-token-vars]')) return;
  const style = doc.createElement('style');
  style.dataset.tokenVars = '';
  style.textContent = tokenVarsCss();
  doc.head.append(style);
}
