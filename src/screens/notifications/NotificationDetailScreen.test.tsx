// Checks that a detail page opened before its notification is known fills itself in once a list
// holding it is remembered. The test drives the shared list directly, first empty and then with id
// 3, so no inbox page or fetch takes part.
jest.mock('domelementtype', () =>
  jest.requireActual('../../components/html/testing/domElementTypeStandIn'),
);

import { act, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import { renderPage } from '../../../test/contentHarness';
import { AppNotification } from '../../models/appNotification';
import { rememberNotifications } from './notificationCache';
import { NotificationDetailScreen } from './NotificationDetailScreen';

const describeView = Platform.OS === 'web' ? describe.skip : describe;

type DetailProps = ComponentProps<typeof NotificationDetailScreen>;

describeView('NotificationDetailScreen', () => {
  it('opened before the inbox has arrived (a reload on its address), it shows the notification when it comes', () => {
    // The remembered list belongs to the module, not to a page, so it is emptied here to make the
    // first lookup find nothing.
    rememberNotifications([]);
    const Page = (props: Omit<DetailProps, 'route'>) => (
      <NotificationDetailScreen
        {...props}
        route={{ key: 'detail', name: 'NotificationDetail', params: { notificationId: 3 } }}
      />
    );
    renderPage(Page as never);
    expect(screen.queryByTestId('notification-detail')).toBeNull();
    act(() =>
      rememberNotifications([
        new AppNotification({
          id: 3,
          title: 'Eid prayer times',
          body: 'At 7:30',
          createdAt: new Date(2026, 2, 20),
        }),
      ]),
    );
    expect(screen.getByTestId('notification-detail')).toBeTruthy();
    // The title is drawn both in the title bar and as the headline, so a query for a single match
    // would throw.
    expect(screen.getAllByText('Eid prayer times').length).toBeGreaterThan(0);
  });
});
