/**
 * The media viewers on their own (end-to-end tests only): "?lang=fr|ar" picks the direction. The
 * tests open a viewer through `window.__media` and script the ad stand-in through
 * `window.__mediaAds`.
 */
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppLocale, isLangCode } from '../../src/i18n';
import { installBackSources, MessengerHost, Navigator, OverlayHost, rootNavKey } from '../../src/nav';
import { AdsFake } from '../../src/platform/adsFake';
import { PhotoViewerScreen } from '../../src/screens/public/media/PhotoViewerScreen';
import { VideoPlayerScreen } from '../../src/screens/public/media/VideoPlayerScreen';
import { buildTheme } from '../../src/theme';

const lang = new URLSearchParams(location.search).get('lang');
/**
 * A missing parameter gives null and an unknown one fails the check; both fall back to French.
 */
const code = isLangCode(lang) ? lang : 'fr';
AppLocale.code.set(code);
const dir = code === 'ar' ? 'rtl' : 'ltr';
document.documentElement.setAttribute('dir', dir);
document.documentElement.setAttribute('lang', code);
/**
 * Passing stylisPlugins replaces Emotion's default list, so prefixer has to be named again next to
 * the plugin that mirrors left and right. The two directions use different keys, which prefix
 * their class names.
 */
const cache = createCache(dir === 'rtl' ? { key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] } : { key: 'mui' });

// Assigned before the render below, so these hooks exist by the time a test sees the home element.
Object.assign(window, {
  __media: {
    photo: (url: string, caption: string) => void PhotoViewerScreen.open(url, caption),
    // Before the navigator is mounted there is no current one, and the push is skipped.
    video: (url: string) => void rootNavKey.current?.push(<VideoPlayerScreen url={url} />),
    // Gives 0 before mounting, 1 with the home alone and 2 with a viewer on top.
    depth: () => rootNavKey.current?.depth() ?? 0,
  },
  __mediaAds: AdsFake,
});
installBackSources();

createRoot(document.getElementById('root')!).render(
  <CacheProvider value={cache}>
    <ThemeProvider theme={buildTheme(dir)}>
      <CssBaseline />
      <div style={{ position: 'fixed', inset: 0 }}>
        <Navigator navKey={rootNavKey} initial={<div data-testid="media-home">Accueil</div>} />
      </div>
      <OverlayHost />
      <MessengerHost />
    </ThemeProvider>
  </CacheProvider>,
);
