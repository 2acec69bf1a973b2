import { createTheme, type Theme } from '@mui/material/styles';
import * as brand from './tokens/brand';
import * as textSize from './tokens/textSize';

/**
 * The design tokens: every colour, type size and spacing step of the app, named once in
 * src/tokens/ and reached from here (`tones.blue`, `textSize.caption`, `space.gutter`). Screens and
 * widgets take their values from these (lint refuses a colour literal or a numeric font size
 * anywhere else in src/); the palettes of the areas (`brand`, `uiColors`, `moneyColors`,
 * `apptColors`, `statusColors`) are views of them. Each token is a constant of its own, so the
 * build writes its value where it is used and leaves out the tokens no loaded code uses.
 *
 *   tones        the colours, by what they look like (greys and light fills by what they are for)
 *   brand        the theme's base colours, a view of `tones`
 *   status       what a colour says: success, failure, refused, warning, open, soon, neutral
 *   money        payment and charge colours, what is owed, the bank
 *   appointment  the appointment statuses and the urgent mark
 *   stock        the pharmacy's movements and low products
 *   fills, veils, media, shadows   what one kind of surface draws (light fills, translucent
 *                fills, the dark media viewers, whole shadows and glows)
 *   textSize     the type scale, in px; iconSize, icon sizes in px
 *   space        spacing steps, as CSS lengths
 *
 * When to add a token: a value gets one when the design names it (a brand, status, money or
 * appointment colour, a step of the type scale) or when a second place needs it. A value that only
 * one widget draws and that means nothing on its own goes in the group of that surface (`media`,
 * `shadows`, `veils`, `fills`) under the name of what it draws. Reuse a token only when its value is
 * the one wanted: a near value is a new token (or a design decision), never a silent change.
 */
export * as tones from './tokens/tones';
export * as fills from './tokens/fills';
export * as veils from './tokens/veils';
export * as media from './tokens/media';
export * as shadows from './tokens/shadows';
export * as status from './tokens/status';
export * as money from './tokens/money';
export * as appointment from './tokens/appointment';
export * as stock from './tokens/stock';
export * as iconSize from './tokens/iconSize';
export * as space from './tokens/space';
export { brand, textSize };

const font = '"Manrope", system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans Arabic", Tahoma, sans-serif';

/**
 * The application's theme, with the toolkit's texts of a language (`frFR` of `@mui/material/locale`)
 * merged in the same pass when given: building it once costs the start less than building the
 * theme and then a theme of it with the texts.
 */
export function buildTheme(direction: 'ltr' | 'rtl' = 'ltr', ...localization: object[]): Theme {
  return createTheme({
    direction,
    palette: {
      primary: { main: brand.blue, contrastText: brand.white },
      secondary: { main: brand.teal, contrastText: brand.white },
      background: { default: brand.page, paper: brand.white },
      text: { primary: brand.ink, secondary: brand.grey },
      divider: brand.border,
    },
    shape: { borderRadius: 12 },
    typography: { fontFamily: font },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: brand.page, transition: 'background-color 200ms' },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: brand.white, color: brand.ink },
        },
      },
      MuiToolbar: {
        styleOverrides: {
          root: { fontFamily: font, fontSize: textSize.title, fontWeight: 800, color: brand.ink, justifyContent: 'flex-start' },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: brand.white, borderRadius: 16, border: `1px solid ${brand.border}` },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { textTransform: 'none' },
        },
        variants: [
          {
            props: { variant: 'contained' },
            style: {
              backgroundColor: brand.teal,
              color: brand.white,
              width: '100%',
              minHeight: 52,
              borderRadius: 15,
              fontSize: textSize.lead,
              fontWeight: 800,
              '&:hover': { backgroundColor: brand.teal },
            },
          },
          {
            props: { variant: 'outlined' },
            style: {
              color: brand.blue,
              border: `1.5px solid ${brand.borderStrong}`,
              width: '100%',
              minHeight: 50,
              borderRadius: 15,
              fontSize: textSize.strong,
              fontWeight: 800,
              '&:hover': { border: `1.5px solid ${brand.borderStrong}` },
            },
          },
          {
            props: { variant: 'text' },
            style: { color: brand.blue, fontSize: textSize.paragraph, fontWeight: 700 },
          },
        ],
      },
      MuiSwitch: {
        styleOverrides: {
          thumb: { backgroundColor: brand.white },
          track: { backgroundColor: brand.borderStrong, opacity: 1, border: 'none' },
          switchBase: {
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: brand.teal, opacity: 1 },
            '&.Mui-checked .MuiSwitch-thumb': { backgroundColor: brand.white },
          },
        },
      },
      MuiTextField: {
        defaultProps: { variant: 'outlined', fullWidth: true },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: brand.white,
            borderRadius: 15,
            '& .MuiOutlinedInput-notchedOutline': { borderWidth: 1.5, borderColor: brand.border },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: brand.border },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 1.5, borderColor: brand.blue },
            // The gap in the outline takes the floating label's own size and weight (below), so it is as wide as the label.
            '& .MuiOutlinedInput-notchedOutline legend': { fontSize: textSize.body * 0.75, fontWeight: 700 },
          },
          input: {
            '&::placeholder': { color: brand.muted, fontSize: textSize.paragraph, fontWeight: 600, opacity: 1 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { color: brand.muted, fontSize: textSize.body, fontWeight: 700 },
        },
      },
    },
  }, ...localization);
}
