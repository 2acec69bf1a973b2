import { useMemo, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { frFR as materialFr } from '@mui/material/locale';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { frFR as pickersFr } from '@mui/x-date-pickers/locales';
import { fr } from 'date-fns/locale/fr';
import { buildTheme } from '../theme';

const frenchLtrCache = /* @__PURE__ */ createCache({ key: 'mui-fr', prepend: true });

/**
 * The agenda's and the appointments' date and time pickers speak French and run left to right
 * whatever the application's language. Wrap the pickers (and only them) in this provider; their
 * pop-ups inherit it. Pass `frenchPickerSlotProps` to a picker so that its pop-up is laid out
 * left to right too. Import it from this file, not from the i18n index, so that the pickers stay
 * out of the start-up chunk.
 *
 *   <FrenchDatePickers>
 *     <DatePicker value={day} onChange={setDay} slotProps={frenchPickerSlotProps} />
 *   </FrenchDatePickers>
 */
export function FrenchDatePickers({ children }: { children: ReactNode }) {
  const theme = useMemo(() => createTheme(buildTheme('ltr'), materialFr, pickersFr), []);
  return (
    <CacheProvider value={frenchLtrCache}>
      <ThemeProvider theme={theme}>
        <LocalizationProvider
          dateAdapter={AdapterDateFns}
          adapterLocale={fr}
          localeText={pickersFr.components.MuiLocalizationProvider.defaultProps.localeText}
        >
          <div dir="ltr" lang="fr" style={{ display: 'contents' }}>
            {children}
          </div>
        </LocalizationProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** Slot props that keep a picker's pop-up (desktop popper or mobile dialog) left to right. */
export const frenchPickerSlotProps = {
  popper: { dir: 'ltr' },
  mobilePaper: { dir: 'ltr' },
  desktopPaper: { dir: 'ltr' },
} as const;
