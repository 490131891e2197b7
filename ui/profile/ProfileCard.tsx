// The profile screen's card: the avatar (a tap picks a new picture; a spinner covers it while a
// new one is saved), the shown name and the e-mail in a pill; a large spinner stands in its
// place while the profile loads.
import { Icon } from '@/ui/icons/Icon';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { lightColors } from '../../shell/theme/palettes';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { usePicture } from '../usePicture';
import { profileTexts } from './strings';

export type ProfileCardProps = {
  loading: boolean;
  shownName: string;
  email: string;
  avatar: string | null;
  avatarBusy: boolean;
  onPickImage: () => void;
};

const AVATAR = 96;

export function ProfileCard({
  loading,
  shownName,
  email,
  avatar,
  avatarBusy,
  onPickImage,
}: ProfileCardProps) {
  const { colors } = useTheme();
  const picture = usePicture(avatar);

  if (loading) {
    return (
      <View style={[styles.card, styles.loading, { backgroundColor: colors.card }]}>
        <ActivityIndicator size="large" color={colors.primary} testID="profile-loading" />
      </View>
    );
  }

  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={[styles.band, { backgroundColor: colors.primary }]} />
      <Pressable
        onPress={onPickImage}
        disabled={avatarBusy}
        role="button"
        accessibilityLabel={profileTexts.pictureChange}
        accessibilityState={{ busy: avatarBusy, disabled: avatarBusy }}
        testID="profile-avatar"
        style={styles.avatarBox}
      >
        {picture.uri ? (
          <Image
            source={{ uri: picture.uri }}
            onError={picture.onError}
            accessibilityLabel={profileTexts.picture}
            style={[styles.avatar, { borderColor: colors.card }]}
            testID="profile-avatar-image"
          />
        ) : (
          <View
            style={[
              styles.avatar,
              styles.placeholder,
              { backgroundColor: colors.background, borderColor: colors.card },
            ]}
          >
            <Icon name="camera" size={34} color={colors.navIcon} />
          </View>
        )}
        <View
          style={[styles.pencil, { backgroundColor: colors.primary, borderColor: colors.card }]}
        >
          <Icon name="pencil" size={14} color={colors.card} />
        </View>
        {avatarBusy && (
          <View style={[styles.avatar, styles.saving]} testID="profile-avatar-saving">
            <ActivityIndicator color={lightColors.onBrand} />
          </View>
        )}
      </Pressable>
      <Text style={[styles.name, { color: colors.text }]} testID="profile-name">
        {shownName}
      </Text>
      <View
        style={[styles.pill, { backgroundColor: colors.background, borderColor: colors.border }]}
      >
        <Text style={[styles.email, { color: colors.textSub }]} testID="profile-email">
          {email}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    alignItems: 'center',
    paddingBottom: 20,
    marginBottom: 20,
  },
  loading: { minHeight: 220, justifyContent: 'center' },
  band: { position: 'absolute', top: 0, left: 0, right: 0, height: 72, opacity: 0.9 },
  avatarBox: { marginTop: 24, marginBottom: 12 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, borderWidth: 4 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  saving: {
    position: 'absolute',
    borderColor: 'transparent',
    backgroundColor: lightColors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pencil: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 20, fontWeight: '800', marginBottom: 8, paddingHorizontal: 16 },
  pill: {
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  email: { fontSize: 13, fontWeight: '600' },
});
