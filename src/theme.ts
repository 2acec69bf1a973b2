import { createTheme, type Theme } from '@mui/material/styles';

export const brand = {
  blue: '#203EA0',
  teal: '#16B8A6',
  ink: '#141B2E',
  page: '#F3F5FB',
  border: '#E6EAF4',
  borderStrong: '#D7DEF0',
  muted: '#98A1BC',
  grey: '#667089',
  white: '#FFFFFF',
} as const;

const font = '"Manrope", system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans Arabic", Tahoma, sans-serif';

/** The application's theme. */
export function buildTheme(direction: 'ltr' | 'rtl' = 'ltr'): Theme {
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
          root: { fontFamily: font, fontSize: 16, fontWeight: 800, color: brand.ink, justifyContent: 'flex-start' },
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
              fontSize: 15,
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
              fontSize: 14,
              fontWeight: 800,
              '&:hover': { border: `1.5px solid ${brand.borderStrong}` },
            },
          },
          {
            props: { variant: 'text' },
            style: { color: brand.blue, fontSize: 13.5, fontWeight: 700 },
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
          },
          input: {
            '&::placeholder': { color: brand.muted, fontSize: 13.5, fontWeight: 600, opacity: 1 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { color: brand.muted, fontSize: 13, fontWeight: 700 },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: { backgroundColor: 'transparent', maxWidth: 560, marginInline: 'auto' },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: brand.white, maxWidth: 520, borderRadius: 20 },
        },
      },
    },
  });
}
