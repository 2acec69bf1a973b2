/** Icon sizes in px, by where the icon sits. */

/** The pending sign of a row made offline. */
export const pending = 13;
/** Inside a pill or a small badge. */
export const tiny = 14;
/** Inside a small button or a check box. */
export const small = 15;
/** Beside a line of text. */
export const inline = 16;
/** In a small square or a figure tile. */
export const compact = 17;
/** In a row, a chip or a strip. */
export const row = 18;
/** In a button. */
export const button = 19;
/** In a header pill, a tile or a field. */
export const standard = 20;
/** In a search field or a large square. */
export const field = 21;
/** In a top bar, a list check. */
export const bar = 22;
/** The back arrow, a selected language. */
export const large = 24;
/** The practice bar's "+". */
export const fab = 28;
/** Confirmation pages. */
export const hero = 32;
/** The flash confirmation. */
export const flash = 36;
/** The stars to tap in the review sheet. */
export const ratingStar = 34;
/** The video's play button. */
export const play = 38;
/** Offers and empty results. */
export const offer = 40;
/** Dialogs. */
export const dialog = 42;
export const dialogLarge = 44;
/** Media failures. */
export const failure = 48;
/** The check of a confirmation dialog (an order placed). */
export const success = 48;
/** Empty tabs of a vet's page. */
export const empty = 52;
