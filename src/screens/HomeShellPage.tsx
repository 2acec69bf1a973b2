import { lazyPage } from '../nav/lazyPage';

/** The practice shell as a page of the root navigator, loaded on first use: the portal starts without it. */
export const HomeShellPage = lazyPage(
  () => import('./HomeShell').then((m) => m.HomeShell),
  "Impossible d'ouvrir l'espace vétérinaire.",
);
