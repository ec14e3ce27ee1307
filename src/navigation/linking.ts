// Web addresses of the app's pages. In the browser every pushed page has its own path, so the
// back and forward buttons move through the app's pages and a reload reopens the page shown.
// The splash page always runs first: the address asked for is kept aside until the session is
// restored (or until the user has signed in), and only then opened. An address the app does
// not know opens the home tab. Android keeps its own back button and uses none of this.
import {
  getPathFromState as pathFromConfig,
  getStateFromPath as stateFromConfig,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';
import { createContext, useContext } from 'react';
import type { RootStackParamList } from './routes';

type PageName = keyof RootStackParamList;

/** A navigator state as far as addresses read it. */
interface StateLike {
  readonly index?: number;
  readonly routes: readonly { readonly name: string; readonly params?: object }[];
}

/** A page route as this module builds it. */
export interface PageRoute {
  readonly name: PageName;
  readonly params?: Readonly<Record<string, unknown>>;
}

/** The root stack's state for one address: the page, with the signed-in home beneath it. */
export interface PageState {
  readonly index: number;
  readonly routes: readonly PageRoute[];
}

/** Pages a signed-out user may be on. */
const signedOutPages: readonly PageName[] = ['Splash', 'Login', 'Register'];

/** A decimal id as the address writes it; anything else is not a page of the app. */
function parseId(text: string): number {
  return /^\d{1,15}$/.test(text) ? Number(text) : Number.NaN;
}

const screens: PathConfigMap<RootStackParamList> = {
  // The five tabs share the home address.
  Home: '',
  Login: 'login',
  Register: 'register',
  Profile: 'profile',
  Settings: 'settings',
  PrayerTimesSettings: 'settings/prayer-times',
  AboutUs: 'about',
  Disclaimer: 'disclaimer',
  Donate: 'donate',
  MasjidSearch: 'search',
  MasjidDetail: { path: 'masjids/:masjidId', parse: { masjidId: parseId } },
  RequestUpdateNamazTime: { path: 'masjids/:masjidId/report-time', parse: { masjidId: parseId } },
  RequestUpdateNamazImage: {
    path: 'masjids/:masjidId/report-photo',
    parse: { masjidId: parseId },
  },
  MyMasjid: 'my-masjid',
  NotificationDetail: { path: 'notifications/:notificationId', parse: { notificationId: parseId } },
  // Splash has no address of its own: it keeps the one asked for. The picture viewer keeps the
  // address of the notification under it.
};

export const linkingConfig = { initialRouteName: 'Home' as const, screens };

/** The id parameters of the pages that take one; every other parameter is dropped. */
const idParams: Partial<Record<PageName, string>> = {
  MasjidDetail: 'masjidId',
  RequestUpdateNamazTime: 'masjidId',
  RequestUpdateNamazImage: 'masjidId',
  NotificationDetail: 'notificationId',
};

const homeState: PageState = { index: 0, routes: [{ name: 'Home' }] };

/**
 * The pages an address opens: a known page with home beneath it (a sign-in page alone), or
 * home for an address the app does not know, an id that is not a whole number or stray query
 * parameters (which are dropped).
 */
export function stateFromPath(path: string): PageState {
  let parsed: ReturnType<typeof stateFromConfig>;
  try {
    parsed = stateFromConfig(path, linkingConfig);
  } catch {
    return homeState;
  }
  if (!parsed || parsed.routes.length === 0) return homeState;
  const routes: PageRoute[] = [];
  for (const route of parsed.routes) {
    const name = route.name as PageName;
    if (!(name in screens)) return homeState;
    const idKey = idParams[name];
    if (idKey === undefined) {
      routes.push({ name });
      continue;
    }
    const id = (route.params as Record<string, unknown> | undefined)?.[idKey];
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return homeState;
    routes.push({ name, params: { [idKey]: id } });
  }
  const signedOut = routes.findIndex((r) => signedOutPages.includes(r.name));
  const pages = signedOut >= 0 ? routes.slice(signedOut, signedOut + 1) : routes;
  return { index: pages.length - 1, routes: pages };
}

/**
 * The address of a state: that of its top page; the splash page keeps the address asked for,
 * and a page without an address of its own that of the page under it.
 */
export function pathFromState(state: StateLike, requested: string | null): string {
  const index = state.index ?? state.routes.length - 1;
  const top = state.routes[index];
  if (top === undefined) return '/';
  if (top.name === 'Splash') return requested ?? '/';
  if (top.name === 'FullScreenImage') {
    if (index === 0) return '/';
    return pathFromState({ index: index - 1, routes: state.routes.slice(0, index) }, requested);
  }
  const name = top.name as PageName;
  const idKey = idParams[name];
  const params = top.params as Record<string, unknown> | undefined;
  // Only the page's own parameter is part of its address.
  const route = {
    name,
    params: idKey !== undefined && params !== undefined ? { [idKey]: params[idKey] } : undefined,
  };
  return pathFromConfig({ routes: [route] } as PartialState<NavigationState>, linkingConfig);
}

/**
 * The address asked for when the app started, held until a signed-in user can be shown it.
 * It is given once: after that the signed-in pages open on home.
 */
export class RequestedPage {
  /** Pages to push over home once home is shown, so that home gets its own history entry. */
  private pending: PageRoute[] = [];

  constructor(public path: string | null = null) {}

  /**
   * The pages to open for a signed-in user: those of the address asked for, as far as the
   * navigator knows them; none when nothing (or only home or a sign-in page) was asked for.
   */
  takeSignedInState(knownPages: readonly string[]): PageState | null {
    const path = this.path;
    this.path = null;
    if (path === null) return null;
    const state = stateFromPath(path);
    const top = state.routes[state.index];
    if (state.routes.length < 2 || top === undefined || signedOutPages.includes(top.name)) {
      return null;
    }
    if (state.routes.some((r) => !knownPages.includes(r.name))) return null;
    return state;
  }

  /** Holds pages to be pushed over home. */
  pushLater(pages: readonly PageRoute[]): void {
    this.pending = [...pages];
  }

  /** The pages waiting to be pushed over home; given once. */
  takePending(): PageRoute[] {
    const pages = this.pending;
    this.pending = [];
    return pages;
  }
}

/** The address the browser was opened at, or none outside the browser or at the home address. */
export function initialBrowserPath(): string | null {
  if (typeof window === 'undefined' || window.location === undefined) return null;
  const path = window.location.pathname + window.location.search;
  return path === '/' || path === '' ? null : path;
}

/** The navigation container's linking options for the web build. */
export function createAppLinking(
  requested: RequestedPage,
  enabled: boolean,
): LinkingOptions<RootStackParamList> {
  return {
    enabled,
    prefixes: [],
    config: linkingConfig,
    getStateFromPath: (path) => stateFromPath(path) as PartialState<NavigationState>,
    getPathFromState: (state) => pathFromState(state, requested.path),
  };
}

export type SessionGuardAction = 'toLogin' | 'toHome' | null;

/**
 * What the browser's back and forward buttons may not show: signed-in pages after the session
 * ended (they lead to the login page), or a sign-in page while signed in (it leads home).
 * Nothing is decided while the session is still being restored.
 */
export function sessionGuard(
  state: StateLike | undefined,
  status: 'unknown' | 'authenticated' | 'unauthenticated',
): SessionGuardAction {
  if (state === undefined || status === 'unknown') return null;
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (top === undefined) return null;
  const signedOutPage = signedOutPages.includes(top.name as PageName);
  if (status === 'unauthenticated' && !signedOutPage) return 'toLogin';
  if (status === 'authenticated' && signedOutPage && top.name !== 'Splash') return 'toHome';
  return null;
}

const RequestedPageContext = createContext<RequestedPage>(new RequestedPage());

export const RequestedPageProvider = RequestedPageContext.Provider;

/** The address held for after the session is restored or the user has signed in. */
export function useRequestedPage(): RequestedPage {
  return useContext(RequestedPageContext);
}

/** What the splash and sign-in pages need to hand over to the signed-in pages. */
export interface SignedInNavigation {
  getState(): { readonly routeNames: readonly string[] } | undefined;
  reset(state: { index: number; routes: PageRoute[] }): void;
}

/**
 * Replaces every page by the signed-in home, so that back cannot return to the splash or
 * sign-in pages. The pages of the address held for this moment are pushed over home once it
 * is shown (see `pushHeldPages`): pushed rather than opened together with home, so that the
 * browser's back button, like the page's own, returns to home.
 */
export function openSignedInPages(navigation: SignedInNavigation, requested: RequestedPage): void {
  const state = requested.takeSignedInState(navigation.getState()?.routeNames ?? []);
  navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  if (state !== null) requested.pushLater(state.routes.slice(1));
}

/**
 * After a change of the root state: pushes the pages held over a home just shown. They are
 * pushed in a later task, once the browser history has taken home's entry.
 */
export function pushHeldPages(
  state: StateLike | undefined,
  requested: RequestedPage,
  push: (route: PageRoute) => void,
  later: (action: () => void) => void = (action) => setTimeout(action, 0),
): void {
  if (state === undefined) return;
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (top?.name !== 'Home') return;
  const pages = requested.takePending();
  if (pages.length > 0) later(() => pages.forEach(push));
}
