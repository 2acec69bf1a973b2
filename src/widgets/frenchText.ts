/** The styles that keep the practice's French texts in their own order in a right-to-left layout (see ./bidi). */

/**
 * The practice's texts are French also in a right-to-left layout: each text runs left to right
 * (its punctuation and its ellipsis stay at its end) while it keeps to the layout's side. A text
 * with its own alignment carries `data-align`. A screen drawn by its classes takes `fr-text` of
 * frenchText.css instead.
 */
export const frenchTextSx = {
  // "left" is the start side: the right-to-left style cache turns it to "right".
  '& .MuiTypography-root:not([data-align])': { unicodeBidi: 'plaintext', textAlign: 'left' },
  '& .MuiTypography-root[data-align]': { unicodeBidi: 'plaintext' },
} as const;

/**
 * The quick act's sheets: French whatever the layout direction. Each line is ordered by its own
 * words (so "20 bêtes × 4.50 TND" keeps its order in a right-to-left layout) and still sits on the
 * layout's start side ("left" is flipped with the rest of the styles in right-to-left), fields and
 * their labels included. Texts with an alignment of their own carry `data-align`.
 */
export const frenchLines = {
  '& .MuiTypography-root:not([data-align]), & .MuiFormHelperText-root, & .MuiInputBase-input:not([dir])': { unicodeBidi: 'plaintext', textAlign: 'left' },
  '& .MuiInputBase-input::placeholder': { unicodeBidi: 'plaintext' },
  '& .MuiFormLabel-root, & .MuiButtonBase-root > span': { unicodeBidi: 'plaintext' },
} as const;
