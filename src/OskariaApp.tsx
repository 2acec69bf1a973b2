/*
 * Draws the app's root and ties language, text direction, theme and style cache together. A change
 * of AppLocale.code renders it again, and the direction derived from the code picks the matching
 * cache and theme.
 */
import { useEffect, useMemo } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { arSD, enUS, frFR } from '@mui/material/locale';
import { AppLocale, type LangCode } from './i18n/appLocale';
import { rtlStyles } from './i18n/rtlStyles';
import { tr } from './i18n/tr';
import { MessengerHost, Navigator, OverlayHost, closeAllOverlays, rootNavKey } from './nav';
import { useObservable } from './observable';
import { PublicShell } from './screens/public/shell/PublicShell';
import { buildTheme } from './theme';
import { FailureBoundary, portalFailureTexts } from './widgets/FailureBoundary';

/**
 * Both caches live outside the component so that renders reuse them. Their keys differ, which
 * keeps the class names of mirrored and unmirrored styles apart; prepend puts the styles early in
 * the head, so later style sheets can override them.
 */
const ltrCache = createCache({ key: 'mui', prepend: true });
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlStyles], prepend: true });

const muiLocales: Record<LangCode, typeof frFR> = { fr: frFR, en: enUS, ar: arSD };

/** The root: rebuilt whole when the language changes. */
export function OskariaApp() {
  const code = useObservable(AppLocale.code);
  const dir = code === 'ar' ? 'rtl' : 'ltr';

  // The html element lies outside React's tree, so its attributes are set by hand.
  useEffect(() => {
    document.documentElement.setAttribute('dir', dir);
    document.documentElement.setAttribute('lang', code);
    document.title = 'Oskaria Pro';
  }, [code, dir]);

  const theme = useMemo(() => buildTheme(dir, muiLocales[code]), [code, dir]);

  // The key holds the language code, so a change remounts everything below it, and component state
  // there starts afresh.
  return (
    <CacheProvider value={dir === 'rtl' ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div key={`shell-${code}`} id="app-root" style={{ position: 'fixed', inset: 0 }}>
          {/* Whatever fails to draw, the app shows what failed and a way back, never a blank screen. */}
          <FailureBoundary what={tr('app_part')} texts={portalFailureTexts()} onBack={closeAllOverlays}>
            <Navigator navKey={rootNavKey} initial={<PublicShell key={`shell-${code}`} />} />
            <OverlayHost />
            <MessengerHost />
          </FailureBoundary>
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
