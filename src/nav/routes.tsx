/**
 * Every page of the app by name, with the loader of the module that holds it. A page is reached
 * only through this table: `pushRoute` opens it on a navigator (its code is fetched on first use),
 * `routeBody` gives it to a page that frames it itself. A page that is not built yet is listed with
 * its title alone and opens the one placeholder page.
 *
 * The root routes (the portal, the practice space) replace the whole root stack; no screen imports
 * the shells themselves. The shells build their own tabs' first pages, which are not listed here.
 */
import { createElement, type ComponentType, type ReactNode } from 'react';
import { lazyPage, pageLoader } from './lazyPage';
import { showSnack } from './messenger';
import { rootNavKey, type NavigatorHandle } from './navKey';
import { whenStill } from '../widgets/stillness';

interface BuiltRoute<P> {
  readonly kind: 'built';
  readonly title: string;
  readonly load: () => Promise<ComponentType<P>>;
  readonly failText?: string;
  /** Fetched once start-up is over, so that it also opens after the network went away. */
  readonly prefetch?: boolean;
}

interface PlannedRoute<P> {
  readonly kind: 'planned';
  readonly title: string;
  /** Carries the page's props type only. */
  readonly _props?: P;
}

type Route<P> = BuiltRoute<P> | PlannedRoute<P>;

function built<P extends object>(
  title: string,
  load: () => Promise<ComponentType<P>>,
  opts: { failText?: string; prefetch?: boolean } = {},
): BuiltRoute<P> {
  // The prefetch and the page's openings share one loader, so that a page fetched ahead opens at once.
  return { kind: 'built', title, load: pageLoader(load), ...opts };
}

/** A page not built yet: listed with its title, it opens the placeholder. (Every page is built today.) */
export function _planned<P extends object = Record<string, never>>(title: string): PlannedRoute<P> {
  return { kind: 'planned', title };
}

export const routes = {
  // ---- the shells ----
  PublicShell: built('Accueil', () => import('../screens/public/shell/PublicShell').then((m) => m.PublicShell)),
  HomeShell: built('Espace vétérinaire', () => import('../screens/shell/HomeShell').then((m) => m.HomeShell), {
    failText: "Impossible d'ouvrir l'espace vétérinaire.",
  }),

  // ---- the day and the agenda ----
  AgendaScreen: built('Agenda', () => import('../screens/agenda/AgendaScreen').then((m) => m.AgendaScreen)),
  AppointmentDetailScreen: built('Rendez-vous', () => import('../screens/agenda/AppointmentDetailScreen').then((m) => m.AppointmentDetailScreen)),
  VaccinesScreen: built('Vaccins à faire', () => import('../screens/day/VaccinesScreen').then((m) => m.VaccinesScreen)),

  // ---- clients, animals, the quick act ----
  ClientDetailScreen: built('Fiche client', () => import('../screens/clients/ClientDetailScreen').then((m) => m.ClientDetailScreen), { prefetch: true }),
  PetScreen: built('Animal', () => import('../screens/clients/PetScreen').then((m) => m.PetScreen)),
  HerdScreen: built('Troupeau', () => import('../screens/clients/HerdScreen').then((m) => m.HerdScreen)),
  ActePage: built('Acte', () => import('../screens/acte/ActeScreen').then((m) => m.ActePage)),

  // ---- money and stock ----
  DebtorsScreen: built('Débiteurs', () => import('../screens/money/DebtorsScreen').then((m) => m.DebtorsScreen)),
  TxDetailScreen: built('Opérations', () => import('../screens/money/TxDetailScreen').then((m) => m.TxDetailScreen)),
  ClientLedgerScreen: built('Opérations', () => import('../screens/money/ClientLedgerScreen').then((m) => m.ClientLedgerScreen)),
  InvoicesScreen: built('Facturation', () => import('../screens/money/InvoicesScreen').then((m) => m.InvoicesScreen)),
  InvoiceDetailScreen: built('Facture', () => import('../screens/money/InvoiceDetailScreen').then((m) => m.InvoiceDetailScreen)),
  CatalogScreen: built('Mes actes & tarifs', () => import('../screens/stock/CatalogScreen').then((m) => m.CatalogScreen)),
  PharmacyScreen: built('Pharmacie', () => import('../screens/stock/PharmacyScreen').then((m) => m.PharmacyScreen)),
  ProductMovementsScreen: built('Mouvements', () => import('../screens/stock/ProductMovementsScreen').then((m) => m.ProductMovementsScreen)),

  // ---- the practice, account and help ----
  NotificationsScreen: built('Notifications', () => import('../screens/shell/NotificationsScreen').then((m) => m.NotificationsScreen)),
  LoginScreen: built('Connexion', () => import('../screens/account/LoginScreen').then((m) => m.LoginScreen), { prefetch: true }),
  RegisterScreen: built('Inscription', () => import('../screens/account/RegisterScreen').then((m) => m.RegisterScreen)),
  ForgotPasswordScreen: built('Mot de passe oublié', () => import('../screens/account/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen)),
  ClinicsScreen: built('Mes cliniques', () => import('../screens/clinic/ClinicsScreen').then((m) => m.ClinicsScreen)),
  ClinicEditScreen: built('Informations du cabinet', () => import('../screens/clinic/ClinicEditScreen').then((m) => m.ClinicEditScreen)),
  TeamScreen: built('Équipe', () => import('../screens/team/TeamScreen').then((m) => m.TeamScreen)),
  StatsScreen: built('Statistiques du cabinet', () => import('../screens/stats/StatsScreen').then((m) => m.StatsScreen)),
  HelpCenterScreen: built("Centre d'aide", () => import('../help/HelpCenterScreen').then((m) => m.HelpCenterScreen)),
  HelpCategoryScreen: built('Aide', () => import('../help/HelpCategoryScreen').then((m) => m.HelpCategoryScreen)),
  HelpArticleScreen: built('Aide', () => import('../help/HelpArticleScreen').then((m) => m.HelpArticleScreen)),

  // ---- the portal ----
  VetDirectoryScreen: built('Annuaire des vétérinaires', () =>
    import('../screens/public/directory/VetDirectoryScreen').then((m) => m.VetDirectoryScreen),
  ),
  VetPublicDetailScreen: built('Vétérinaire', () => import('../screens/public/vet/VetPublicDetailScreen').then((m) => m.VetPublicDetailScreen), {
    prefetch: true,
  }),
  PhotoViewerScreen: built('Photo', () => import('../screens/public/media/PhotoViewerScreen').then((m) => m.PhotoViewerScreen)),
  VideoPlayerScreen: built('Vidéo', () => import('../screens/public/media/VideoPlayerScreen').then((m) => m.VideoPlayerScreen)),
  NewsFeedScreen: built('Actualités', () => import('../screens/public/news/NewsFeedScreen').then((m) => m.NewsFeedScreen)),
  BlogListScreen: built('Blog', () => import('../screens/public/blog/BlogListScreen').then((m) => m.BlogListScreen)),
  BlogArticleScreen: built('Blog', () => import('../screens/public/blog/BlogArticleScreen').then((m) => m.BlogArticleScreen)),
  AdoptionListScreen: built('Adoption', () => import('../screens/public/adoption/AdoptionListScreen').then((m) => m.AdoptionListScreen)),
  AdoptionDetailScreen: built('Adoption', () => import('../screens/public/adoption/AdoptionDetailScreen').then((m) => m.AdoptionDetailScreen)),
  AdoptionSubmitScreen: built('Publier une annonce', () => import('../screens/public/adoption/AdoptionSubmitScreen').then((m) => m.AdoptionSubmitScreen)),
  MarketScreen: built('Boutique', () => import('../screens/public/market/MarketScreen').then((m) => m.MarketScreen)),
  MarketProductScreen: built('Produit', () => import('../screens/public/market/MarketProductScreen').then((m) => m.MarketProductScreen)),
  MarketShopScreen: built('Boutique', () => import('../screens/public/market/MarketShopScreen').then((m) => m.MarketShopScreen)),
  CartScreen: built('Panier', () => import('../screens/public/market/CartScreen').then((m) => m.CartScreen)),
  CheckoutScreen: built('Commande', () => import('../screens/public/market/CheckoutScreen').then((m) => m.CheckoutScreen)),
} as const;

export type RouteName = keyof typeof routes;

const PREFETCH_DELAY_MS = 3000;
/**
 * How long the page must have been still before a prefetch starts: fetching and evaluating a page's
 * code takes the main thread for a while (100–200 ms on a slow phone).
 */
const PREFETCH_QUIET_MS = 1000;

// The pages a visitor is likely to open are fetched once start-up is over (a web build fetches its
// chunks from the network, and may have lost it by the time they are opened), one after the other,
// each while the page is still.
if (typeof window !== 'undefined') {
  const ahead = (Object.values(routes) as Route<object>[]).filter((r): r is BuiltRoute<object> => r.kind === 'built' && r.prefetch === true);
  const next = (delay: number) => {
    const route = ahead.shift();
    if (route) whenStill(() => void route.load().then(() => next(0), () => next(0)), PREFETCH_QUIET_MS, delay);
  };
  next(PREFETCH_DELAY_MS);
}
export type RouteProps<K extends RouteName> = (typeof routes)[K] extends Route<infer P> ? P : never;

/** Whether the page is part of this build. */
export function isBuilt(name: RouteName): boolean {
  return routes[name].kind === 'built';
}

// The placeholder of a page not built yet (none today) loads when one is opened.
const PlannedLazy = lazyPage(() => import('./PlannedPage').then((m) => m.PlannedPage));
const PlannedBodyLazy = lazyPage(() => import('./PlannedPage').then((m) => m.PlannedBody));

const pages = new Map<RouteName, ComponentType<never>>();
const bodies = new Map<RouteName, ComponentType<never>>();

function component<K extends RouteName>(name: K, framed: boolean): ComponentType<RouteProps<K>> {
  const memo = framed ? pages : bodies;
  const known = memo.get(name);
  if (known) return known as unknown as ComponentType<RouteProps<K>>;
  const route = routes[name] as unknown as Route<object>;
  let made: ComponentType<object>;
  if (route.kind === 'built') {
    const Lazy = lazyPage(route.load, route.failText);
    // A pushed page names itself and the record it shows, as the placeholder does, so that what a
    // push message or a link opened can be found whether the page is built or not.
    made = framed
      ? function RoutePage(props: { id?: unknown }) {
          const id = typeof props.id === 'number' ? props.id : undefined;
          return createElement('div', { 'data-route': name, 'data-id': id, style: { display: 'contents' } }, createElement(Lazy, props));
        }
      : Lazy;
  } else {
    const title = route.title;
    made = framed
      ? function Planned(props: { id?: unknown }) {
          const id = typeof props.id === 'number' ? props.id : undefined;
          return createElement(PlannedLazy, { title, route: name, id });
        }
      : function PlannedEmbedded() {
          return createElement(PlannedBodyLazy);
        };
  }
  memo.set(name, made as ComponentType<never>);
  return made as unknown as ComponentType<RouteProps<K>>;
}

/** The page as an element, ready to push; its code loads on first use. */
export function routePage<K extends RouteName>(name: K, props: RouteProps<K>): ReactNode {
  return createElement(component(name, true) as ComponentType<object>, props as object);
}

/** The page's component for a page that puts it under its own title (no placeholder header). */
export function routeBody<K extends RouteName>(name: K): ComponentType<RouteProps<K>> {
  return component(name, false);
}

/** Pushes the page on the navigator; resolves with the value it is popped with. */
export function pushRoute<K extends RouteName, T = unknown>(nav: NavigatorHandle, name: K, props: RouteProps<K>): Promise<T | undefined> {
  return nav.push<T>(routePage(name, props));
}

/** Told when the help cannot be opened (a web build that lost the network before its first opening). */
export const HELP_UNAVAILABLE = "Impossible d'ouvrir l'aide pour le moment. Réessayez.";

/**
 * Opens the help page of a topic ("2" the day, "3" the quick act, "4" the clients, "5" the cash
 * desk) on the navigator of the screen whose "Aide" button was tapped; a topic the help lacks opens nothing.
 */
export function openHelpTopic(nav: NavigatorHandle, topic: string): Promise<void> {
  return import('../help/HelpCategoryScreen').then(
    (m) => m.HelpCategoryScreen.open(nav, topic),
    () => showSnack({ message: HELP_UNAVAILABLE }),
  );
}

// ---- sheets opened by a function of another area ----

type SheetOpener = (nav: NavigatorHandle, ...args: never[]) => Promise<unknown>;

interface SheetRoute<F extends SheetOpener> {
  readonly title: string;
  /** The opener's module; absent while the sheet is not built (its title opens the placeholder page). */
  readonly load?: () => Promise<F>;
}

export const sheets = {
  /** The new-appointment sheet, with a client when given; answers true once an appointment was made. */
  showNewAppointmentSheet: {
    title: 'Nouveau rendez-vous',
    load: () => import('../screens/agenda/NewAppointmentSheet').then((m) => m.showNewAppointmentSheet),
  } satisfies SheetRoute<(nav: NavigatorHandle, client?: { id: number; fullName: string }) => Promise<boolean>>,
};

/** Told when a sheet's code cannot be fetched (a web build that lost the network before its first opening). */
export const SHEET_UNAVAILABLE = "Impossible d'ouvrir cette fenêtre pour le moment. Réessayez.";

export type SheetName = keyof typeof sheets;
type OpenerOf<K extends SheetName> = (typeof sheets)[K] extends SheetRoute<infer F> ? F : never;

/**
 * Opens a sheet of another area; a sheet that is not built yet opens the placeholder page and answers
 * undefined, and so does one whose code cannot be fetched now (after saying so).
 */
export async function openSheet<K extends SheetName>(
  nav: NavigatorHandle,
  name: K,
  ...args: Parameters<OpenerOf<K>> extends [NavigatorHandle, ...infer A] ? A : never
): Promise<Awaited<ReturnType<OpenerOf<K>>> | undefined> {
  const route = sheets[name] as unknown as SheetRoute<OpenerOf<K>>;
  if (!route.load) {
    void nav.push(createElement(PlannedLazy, { title: route.title }));
    return undefined;
  }
  let open: (nav: NavigatorHandle, ...a: unknown[]) => Promise<Awaited<ReturnType<OpenerOf<K>>>>;
  try {
    open = (await route.load()) as unknown as typeof open;
  } catch {
    showSnack({ message: SHEET_UNAVAILABLE });
    return undefined;
  }
  return open(nav, ...(args as unknown[]));
}

// ---- root routes ----

/** The portal, in place of everything on the root stack (after a logout, a revoked session, a push message). */
export function showPublicShell(opts: { initialTab?: number } = {}): void {
  void rootNavKey.current?.replaceAll(routePage('PublicShell', opts));
}

/** The practice space, in place of everything on the root stack (after a login). */
export function showPracticeShell(): void {
  void rootNavKey.current?.replaceAll(routePage('HomeShell', {}));
}

/** The practice space over the portal (a vet already logged in). */
export function openPracticeShell(): void {
  void rootNavKey.current?.push(routePage('HomeShell', {}));
}
