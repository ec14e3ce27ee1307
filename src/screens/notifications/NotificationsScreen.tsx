// The notifications tab: the inbox fetched when the page is created, on pull-to-refresh and
// from "Retry" of a failed fetch.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { LoadFailureMessage } from '../../components/LoadFailureMessage';
import { Spinner } from '../../components/Spinner';
import { NotificationCard } from '../../components/notifications/NotificationCard';
import { CentredMessage, CentredView, RefreshablePage } from '../../components/RefreshablePage';
import type { AppNotification } from '../../models/appNotification';
import { useL10n } from '../../providers/languageContext';
import { useService } from '../../providers/registry';
import { loadFailureOf, type LoadFailure } from '../../services/loadFailure';
import { NotificationService } from '../../services/notificationService';
import { pushPage } from '../favourites/FavouritesScreen';
import { rememberNotifications } from './notificationCache';

/**
 * Exactly one state holds at a time, and only 'done' carries a list. A new fetch therefore
 * replaces the cards by the spinner until its own result is in.
 */
type Fetch =
  | { readonly kind: 'running' }
  | { readonly kind: 'failed'; readonly failure: LoadFailure }
  | { readonly kind: 'done'; readonly list: readonly AppNotification[] };

export function NotificationsScreen() {
  const l10n = useL10n();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const service = useService(NotificationService);
  const [fetch, setFetch] = useState<Fetch>({ kind: 'running' });
  const [refreshing, setRefreshing] = useState(false);
  // Only the newest fetch may change the page; a page taken away takes none.
  const generation = useRef(0);

  const start = useCallback(async () => {
    // Each fetch takes the next number. If fetch 1 is still open when fetch 2 starts, the counter
    // stands at 2, and the reply to 1 is dropped whenever it comes.
    const mine = ++generation.current;
    setFetch({ kind: 'running' });
    let next: Fetch;
    try {
      const list = await service.index();
      next = { kind: 'done', list };
    } catch (error) {
      // Only the lost connection is told apart: any other failure, a refusal too, is said in
      // the inbox's own words.
      const failure = loadFailureOf(error);
      next = { kind: 'failed', failure: failure.kind === 'offline' ? failure : { kind: 'other' } };
    }
    // This check has to come before the list is remembered, or an outdated reply would also
    // replace the list that detail pages read.
    if (mine !== generation.current) return;
    // Remembered before the cards are drawn, so a tapped card's id can be found by the detail
    // page.
    if (next.kind === 'done') rememberNotifications(next.list);
    setFetch(next);
  }, [service]);

  // The cleanup raises the counter, so a fetch still open no longer matches its number. The local
  // variable holds the ref object, not its value, so the live counter is changed.
  useEffect(() => {
    void start();
    const counter = generation;
    return () => {
      counter.current++;
    };
  }, [start]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    // start raises the counter before its first await, so this is the number it will take: at 3,
    // both are 4. When a second pull takes 5, the first leaves the indicator for the second to
    // end.
    const mine = generation.current + 1;
    await start();
    if (mine === generation.current) setRefreshing(false);
  }, [start]);

  let body: ReactNode;
  if (fetch.kind === 'running') {
    body = (
      <CentredView>
        <Spinner testID="notifications-loading" />
      </CentredView>
    );
  } else if (fetch.kind === 'failed') {
    body = (
      <LoadFailureMessage
        failure={fetch.failure}
        text={l10n.notificationsLoadFailed}
        onRetry={() => void start()}
        testID="notifications-failed"
      />
    );
  } else if (fetch.list.length === 0) {
    body = <CentredMessage text={l10n.notificationsEmpty} />;
  } else {
    // Just the id travels to the detail page, which reads the rest from the remembered list.
    body = fetch.list.map((n) => (
      <NotificationCard
        key={n.id}
        notification={n}
        onTap={() => pushPage(navigation, 'NotificationDetail', { notificationId: n.id })}
      />
    ));
  }

  // All bodies stand inside the refreshable page, so pulling also works on the failure message and
  // on the empty inbox.
  return (
    <RefreshablePage
      title={l10n.notificationsTitle}
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      testID="notifications-list"
    >
      {body}
    </RefreshablePage>
  );
}
