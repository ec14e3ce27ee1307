// One notification in full: the picture at its natural height, the title, the date and the
// HTML body.
import { StyleSheet, View, ScrollView, Pressable } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { HtmlBody } from '../../components/html/HtmlBody';
import { PageTitleBar } from '../../components/PageTitleBar';
import {
  NotificationImage,
  notificationImageTag,
} from '../../components/notifications/NotificationImage';
import { notificationDate } from '../../components/notifications/notificationDate';
import type { RootScreenProps } from '../../navigation/routes';
import { useLanguage } from '../../providers/languageContext';
import { useRememberedNotification } from './notificationCache';
import { bidiAuto } from '../../l10n/bidi';

/**
 * The route carries only an id, so nothing is requested here: the notification is looked up in the
 * list that the inbox last passed to rememberNotifications.
 */
export function NotificationDetailScreen({
  navigation,
  route,
}: RootScreenProps<'NotificationDetail'>) {
  const theme = useTheme();
  const { language, rtl, l10n } = useLanguage();
  // Null while the remembered list holds no such id, for example after a reload straight onto this
  // page, when the list is still empty. The page then shows just the title bar with an empty
  // title, and fills in once a list containing the id is remembered.
  const notification = useRememberedNotification(route.params.notificationId);
  const goBack = () => navigation.goBack();

  // The picture and the full-screen route get the same tag, derived from the notification's id, so
  // the two must be changed together. The title in the scrolled text passes through bidiAuto,
  // because its language may differ from that of the page.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageTitleBar title={notification?.title ?? ''} onBack={goBack} singleLine />
      {notification !== null && (
        <ScrollView contentContainerStyle={styles.content} testID="notification-detail">
          {notification.imageUrl !== null && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={l10n.notificationOpenPicture}
              onPress={() =>
                navigation.push('FullScreenImage', {
                  url: notification.imageUrl!,
                  tag: notificationImageTag(notification.id),
                })
              }
              testID="notification-detail-picture"
            >
              <NotificationImage
                url={notification.imageUrl}
                fit="fitWidth"
                tag={notificationImageTag(notification.id)}
              />
            </Pressable>
          )}
          <View style={styles.texts}>
            <Text variant="headlineSmall" style={styles.title}>
              {bidiAuto(notification.title, rtl)}
            </Text>
            <Text
              variant="bodySmall"
              style={{ color: theme.colors.onSurfaceVariant }}
              testID="notification-detail-date"
            >
              {notificationDate(notification.createdAt, 'detail', language, rtl)}
            </Text>
            <View style={styles.body}>
              <HtmlBody html={notification.bodyHtml} testID="notification-body" />
            </View>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The scrolled content has no side padding, so the picture can reach both edges while the texts
 * are inset by 16. The body's margin of 8 adds to the gap of 8, which puts 16 between the date and
 * the HTML.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 24 },
  texts: { padding: 16, gap: 8 },
  title: { fontWeight: '700' },
  body: { marginTop: 8 },
});
