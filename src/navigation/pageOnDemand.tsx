// Pages whose code is fetched when they are first opened rather than with the app: on the web
// each is a chunk of its own, so the first page does not wait for pages the user may never
// open (the notification page's HTML renderer, the masjid pages, the settings). On Android
// the code is in the app already and arrives at once.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { PageMessage } from '../components/PageMessage';
import { PageTitleBar } from '../components/PageTitleBar';
import { useL10n } from '../providers/languageContext';
import { registerPrefetch } from './prefetch';

interface PageOptions {
  /** The page draws its own title bar: while it cannot be shown, this one gives the way back. */
  readonly ownTitleBar?: boolean;
}

interface Navigation {
  goBack(): void;
  canGoBack(): boolean;
}

/** The page's code did not arrive (on the web: no connection, or a build that was replaced). */
class PageLoadError extends Error {}

/** A page component that fetches `load`'s page on first use. */
export function pageOnDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: PageOptions = {},
): ComponentType<P> {
  // One fetch shared by every showing and the idle prefetch; a failed one is tried again.
  let fetching: Promise<ComponentType<P>> | null = null;
  const fetchPage = () =>
    (fetching ??= load().catch((error: unknown) => {
      fetching = null;
      throw error;
    }));
  registerPrefetch(fetchPage);
  const make = () =>
    lazy(() =>
      fetchPage().then(
        (Page) => ({ default: Page }),
        (error: unknown) => {
          throw new PageLoadError(String(error));
        },
      ),
    );
  return function PageOnDemand(props: P) {
    // A failed fetch stays failed in its lazy component: each retry makes a new one.
    const [attempt, setAttempt] = useState(() => ({ number: 0, Page: make() }));
    const navigation = (props as { navigation?: Navigation }).navigation;
    const retry = () => setAttempt((a) => ({ number: a.number + 1, Page: make() }));
    return (
      <LoadFailure
        key={attempt.number}
        fallback={
          <Failed navigation={navigation} ownTitleBar={options.ownTitleBar} retry={retry} />
        }
      >
        <Suspense fallback={<Loading />}>
          <attempt.Page {...props} />
        </Suspense>
      </LoadFailure>
    );
  };
}

/**
 * A page component for each entry of `loads`, under the entry's name, all with `options`.
 * Each entry must name its module in a literal `import()`: that is where the web bundler makes
 * the page a chunk of its own.
 */
export function pagesOnDemand<Pages extends Record<string, ComponentType<never>>>(
  loads: { readonly [Name in keyof Pages]: () => Promise<Pages[Name]> },
  options: PageOptions = {},
): Readonly<Pages> {
  const pages: Partial<Record<keyof Pages, ComponentType<never>>> = {};
  for (const name of Object.keys(loads) as (keyof Pages)[]) {
    pages[name] = pageOnDemand(loads[name], options);
  }
  return pages as Pages;
}

/** Shows `fallback` once the page's code has failed to arrive; other errors go on up. */
class LoadFailure extends Component<
  { fallback: ReactNode; children: ReactNode },
  { error: unknown }
> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof PageLoadError) return this.props.fallback;
    throw error;
  }
}

function Loading() {
  const theme = useTheme();
  return (
    <View style={[styles.centre, { backgroundColor: theme.colors.background }]}>
      <ActivityIndicator color={theme.colors.primary} testID="page-loading" />
    </View>
  );
}

function Failed(props: { navigation?: Navigation; ownTitleBar?: boolean; retry: () => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  const { navigation } = props;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {props.ownTitleBar ? (
        <PageTitleBar
          title=""
          onBack={navigation?.canGoBack() ? () => navigation.goBack() : undefined}
        />
      ) : null}
      <View style={styles.centre}>
        <PageMessage
          icon="cloud-off"
          text={l10n.pageLoadFailed}
          action={l10n.homeRetry}
          onAction={props.retry}
          testID="page-load-failed"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
