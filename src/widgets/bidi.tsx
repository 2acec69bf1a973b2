/**
 * Text direction in either layout. The app turns right to left in Arabic while figures, phone
 * numbers, amounts and times keep reading left to right, and the practice's French texts keep
 * their own order. One way for each case:
 *
 *   Ltr            an inline run that always reads left to right: a phone number, an amount with
 *                  its unit, a time range, figures among French words; isolated, so the text
 *                  around it keeps its own order (a lone number or time needs nothing)
 *   isolate(text)  a text isolated with the direction of its first letter (the string form of
 *                  `<bdi>`), for what takes only a string: a snack bar, a placeholder, a subtitle
 *   frenchTextSx   (./frenchText) on a screen or a card of French texts: each text runs in its
 *                  own order while it keeps to the layout's side
 *   frenchLines    (./frenchText) the same for a sheet with fields (labels, inputs, helper texts
 *                  and buttons too)
 *
 * A whole box that runs left to right (an amount field, a chart, a date picker, a column of
 * figures that keeps its own alignment) takes the `dir="ltr"` attribute itself. Never write
 * `direction: 'ltr'` in a style: the right-to-left style sheet turns it into `rtl`.
 */
import type { ReactNode } from 'react';

/** An inline run that reads left to right in either layout (figures, amounts, phones, times). */
export function Ltr({ children, className, 'data-testid': testId }: { children: ReactNode; className?: string; 'data-testid'?: string }) {
  return (
    <bdi dir="ltr" className={className} data-testid={testId}>
      {children}
    </bdi>
  );
}

/** `text` between a first-strong isolate and its closing mark: it keeps its own order inside a right-to-left layout. */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}
