/*
 * Lets the user pick a picture and draws it in a circle, keeping it in component state alone, so
 * it is gone once the screen unmounts. The header takes its colours from the theme.
 */
import { useLayoutEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { pickImage } from '../platform/imagePicker';
import { AVATAR_PICKER } from './avatarPicker';
import { themedStyles, useColors } from '../core/theme';
import { strings } from '../core/strings';

/** A small avatar preview: the picked picture is shown; nothing is sent or stored. */
export default function PersonalInfoChangeScreen({ navigation }: StackScreenProps<'PersonalInfoChange'>) {
  const styles = useStyles();
  const colors = useColors();
  // Null until a picture is picked; the circle then shows its plain background with no image in
  // it.
  const [avatarSource, setAvatarSource] = useState<{ uri: string } | null>(null);

  // The colours are a dependency as well, so a theme change sets the header again.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: strings.account.avatarChange.title,
      headerStyle: { backgroundColor: colors.headerBlue },
      headerTintColor: colors.onBrand,
      // Its own header: a white title in the platform's default size and weight.
      headerTitleStyle: { color: colors.onBrand },
      headerBackTitle: '',
      headerBackButtonDisplayMode: 'minimal',
    });
  }, [navigation, colors]);

  const _pick = async () => {
    const picked = await pickImage(AVATAR_PICKER);
    // A picked result may come without a uri, which could not be drawn. It is treated like a
    // cancel or an error: the log gets a line and the picture shown before stays.
    if (picked.kind !== 'picked' || !picked.uri) {
      console.debug('avatar not picked', picked.kind === 'error' ? picked.message : picked.kind);
      return;
    }
    setAvatarSource({ uri: picked.uri });
  };

  return (
    <View style={styles.page}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.account.avatarChange.pick}
        onPress={() => void _pick()}
        style={styles.row}
      >
        <View style={styles.circle}>
          {avatarSource ? (
            <Image source={avatarSource} accessibilityLabel={strings.account.avatarChange.preview} style={styles.circle} />
          ) : null}
        </View>
      </Pressable>
      <View style={styles.line} />
    </View>
  );
}

/**
 * The circle style serves both the frame and the image. A radius of 30 is half of 60, which makes
 * the square round.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  row: { padding: 16 },
  circle: { width: 60, height: 60, borderRadius: 30, backgroundColor: c.surfaceAlt, overflow: 'hidden' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: c.border },
}));
