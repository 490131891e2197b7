// The dashboard header's left side: the user's picture (a tap opens the profile) beside
// "Hoş geldin," and the greeting name.
import { Icon } from '@/ui/icons/Icon';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../shell/theme/ThemeProvider';
import { usePicture } from '../usePicture';
import { dashboardTexts } from './dashboardStrings';

export type DashboardGreetingProps = {
  name: string;
  /** The picture's address; without one a person icon stands in. */
  avatar: string;
  onOpenProfile: () => void;
};

const AVATAR = 44;

export function DashboardGreeting({ name, avatar, onOpenProfile }: DashboardGreetingProps) {
  const { colors } = useTheme();
  const picture = usePicture(avatar);
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onOpenProfile}
        role="button"
        accessibilityLabel={dashboardTexts.profile}
        testID="dashboard-avatar"
        style={[styles.avatar, { backgroundColor: colors.background, borderColor: colors.border }]}
      >
        {picture.uri ? (
          <Image
            source={{ uri: picture.uri }}
            onError={picture.onError}
            style={styles.picture}
            accessibilityLabel={dashboardTexts.picture}
            testID="dashboard-avatar-image"
          />
        ) : (
          <Icon name="person" size={22} color={colors.navIcon} />
        )}
      </Pressable>
      <View style={styles.texts}>
        <Text style={[styles.hello, { color: colors.textSub }]}>{dashboardTexts.hello}</Text>
        <Text
          style={[styles.name, { color: colors.text }]}
          numberOfLines={1}
          testID="dashboard-greeting"
        >
          {name}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: AVATAR, height: AVATAR },
  texts: { flex: 1 },
  hello: { fontSize: 12, fontWeight: '600' },
  name: { fontSize: 17, fontWeight: '800' },
});
