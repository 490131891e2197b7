// The customer list header's left side: the user's round picture and the app's name.
import { Icon } from '@/ui/icons/Icon';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../shell/theme/ThemeProvider';
import { usePicture } from '../usePicture';
import { customerTexts } from './strings';

export function AvatarTitle({ picture, title }: { picture: string; title: string }) {
  const { colors } = useTheme();
  const shown = usePicture(picture);
  return (
    <View style={styles.row}>
      {shown.uri ? (
        <Image
          source={{ uri: shown.uri }}
          onError={shown.onError}
          style={[styles.picture, { borderColor: colors.border }]}
          accessibilityLabel={customerTexts.picture}
          testID="header-picture"
        />
      ) : (
        <View style={[styles.picture, styles.empty, { backgroundColor: colors.background }]}>
          <Icon name="person" size={18} color={colors.navIcon} />
        </View>
      )}
      <Text style={[styles.title, { color: colors.text }]} role="heading" numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  picture: { width: 36, height: 36, borderRadius: 18, borderWidth: 1 },
  empty: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '800', flexShrink: 1 },
});
