// One inbox entry: the picture at 16:9, the date, the title and up to three lines of body.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple, useTheme } from 'react-native-paper';
import type { AppNotification } from '../../models/appNotification';
import { useLanguage } from '../../providers/languageContext';
import { NotificationImage, notificationImageTag } from './NotificationImage';
import { notificationDate } from './notificationDate';
import { bidiAuto } from '../../l10n/bidi';

/**
 * The whole card is one touch target that calls onTap. A null imageUrl leaves out the picture box
 * altogether, so the texts move up to the top. An empty body draws no text element, since even an
 * empty one would add the column's gap of 6 below the title. Title and body go through bidiAuto
 * with the page's direction because their language need not be that of the page.
 */
export function NotificationCard({
  notification,
  onTap,
}: {
  readonly notification: AppNotification;
  readonly onTap: () => void;
}) {
  const theme = useTheme();
  const { language, rtl } = useLanguage();
  return (
    <Card style={styles.card} testID={`notification-card-${notification.id}`}>
      <TouchableRipple onPress={onTap} borderless style={styles.clip} accessibilityRole="button">
        <View>
          {notification.imageUrl !== null && (
            <View style={styles.picture}>
              <NotificationImage
                url={notification.imageUrl}
                fit="cover"
                tag={notificationImageTag(notification.id)}
              />
            </View>
          )}
          <View style={styles.texts}>
            <View style={styles.dateRow}>
              <MaterialIcons name="campaign" size={16} color={theme.colors.primary} />
              <Text variant="bodySmall" style={styles.date} testID="notification-card-date">
                {notificationDate(notification.createdAt, 'card', language, rtl)}
              </Text>
            </View>
            <Text variant="titleMedium" style={styles.title}>
              {bidiAuto(notification.title, rtl)}
            </Text>
            {notification.body !== '' && (
              <Text
                variant="bodyMedium"
                numberOfLines={3}
                ellipsizeMode="tail"
                testID="notification-card-body"
              >
                {bidiAuto(notification.body, rtl)}
              </Text>
            )}
          </View>
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * The picture box must get its height from aspectRatio: with fit "cover" the image is positioned
 * absolutely and adds no height, so the box would otherwise collapse. On a screen 360 wide the
 * margins leave 328, which makes the picture 184.5 high.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 6, overflow: 'hidden' },
  clip: { borderRadius: 12, overflow: 'hidden' },
  picture: { width: '100%', aspectRatio: 16 / 9, overflow: 'hidden' },
  texts: { padding: 16, gap: 6 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  date: {},
  title: { fontWeight: '600' },
});
