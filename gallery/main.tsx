/**
 * Start of the widget gallery (end-to-end tests only): "?lang=fr|en|ar" picks the language; the
 * frame follows it like the app's root (direction, right-to-left styles, the toolkit's texts) and is
 * rebuilt when the language picker changes it.
 */
import { useEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { arSD, enUS, frFR } from '@mui/material/locale';
import '@fontsource/manrope/400.css';
import '@fontsource/manrope/600.css';
import '@fontsource/manrope/700.css';
import '@fontsource/manrope/800.css';
import { AppLocale, isLangCode, type LangCode } from '../src/i18n';
import { MessengerHost, OverlayHost } from '../src/nav';
import { useObservable } from '../src/observable';
import { buildTheme } from '../src/theme';
import { installTokenVars } from '../src/tokens/cssVars';
import { Gallery } from './Gallery';

/**
 * Emotion needs a distinct key for each cache, as the key prefixes its class names and marks its
 * style tags. prepend puts those tags first in the head, so later style sheets can override them.
 */
const ltrCache = createCache({ key: 'mui', prepend: true });
/**
 * Giving stylisPlugins replaces Emotion's default list, so prefixer must be named again or vendor
 * prefixes are lost.
 */
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin], prepend: true });
/**
 * The Record type makes a new language code a compile error until it has a locale here.
 */
const muiLocales: Record<LangCode, typeof frFR> = { fr: frFR, en: enUS, ar: arSD };

function GalleryFrame() {
  const code = useObservable(AppLocale.code);
  const dir = code === 'ar' ? 'rtl' : 'ltr';
  // Set on the html element so that content portalled into body, outside the React root, follows
  // the direction too.
  useEffect(() => {
    document.documentElement.setAttribute('dir', dir);
    document.documentElement.setAttribute('lang', code);
  }, [code, dir]);
  const theme = useMemo(() => createTheme(buildTheme(dir), muiLocales[code]), [code, dir]);
  // The key changes with the language, so React discards the subtree and mounts it afresh,
  // resetting its local state.
  return (
    <CacheProvider value={dir === 'rtl' ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div key={`gallery-${code}`} id="gallery-root">
          <Gallery />
          <OverlayHost />
          <MessengerHost />
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}

const lang = new URLSearchParams(location.search).get('lang');
// Set before the first render; a missing or unknown value, such as "?lang=xx", gives French.
AppLocale.code.set(isLangCode(lang) ? lang : 'fr');
installTokenVars();
createRoot(document.getElementById('root')!).render(<GalleryFrame />);
