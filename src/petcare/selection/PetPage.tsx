import { memo } from 'react';
import { Image, Pressable, Text, View, useWindowDimensions } from 'react-native';

import type { CarePet } from '../shared/records';
import Picture from '../../core/ui/Picture';
import { thumbnailOf } from '../../core/thumbnails';
import { themedStyles } from '../../core/theme';
import { strings } from '../../core/strings';

const defaultAvatar = require('../../image/avatar/default.png');
const female = require('../../image/female.png');
const male = require('../../image/male.png');

interface Props {
  pet: CarePet;
  onRemind: (pet: CarePet) => void;
}

const AVATAR = 90;
/** Left of the texts: the page's padding, the picture and the gap after it. */
const TEXTS_START = 30 + AVATAR + 20;
/** The right part of the background holds its cat: the texts end before it. */
const TEXTS_END = 0.78;

/** One carousel page: the pet's round picture, its name with the sex icon, breed, and "查看提醒". */
function PetPage({ pet, onRemind }: Props) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const isFemale = pet.sex === 0;
  return (
    <View style={styles.page}>
      <Picture
        source={pet.avatar ? { uri: thumbnailOf(pet.avatar, AVATAR) } : defaultAvatar}
        style={styles.avatar}
        accessibilityLabel={strings.petcare.avatarOf(pet.name)}
      />
      <View style={[styles.texts, { maxWidth: Math.max(width * TEXTS_END - TEXTS_START, 96) }]}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {pet.name}
          </Text>
          <Image
            source={isFemale ? female : male}
            style={styles.sex}
            accessibilityLabel={isFemale ? strings.petcare.female : strings.petcare.male}
            testID={isFemale ? 'sex-female' : 'sex-male'}
          />
        </View>
        <Text style={styles.type} numberOfLines={1}>
          {pet.typename}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={strings.petcare.seeReminders} onPress={() => onRemind(pet)} hitSlop={8}>
          <Text style={styles.remind}>{strings.petcare.seeReminders}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export default memo(PetPage);

const useStyles = themedStyles((c) => ({
  page: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 30 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, borderWidth: 2, borderColor: c.surface, backgroundColor: c.surface },
  texts: { marginLeft: 20, flexShrink: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  // The page's background is a light orange picture in either scheme: its texts are the
  // palette's text for orange surfaces.
  name: { flexShrink: 1, fontWeight: 'bold', fontSize: 18, color: c.onBrand },
  sex: { width: 16, height: 16, marginLeft: 6, flexShrink: 0 },
  type: { fontSize: 14, color: c.onBrand, marginTop: 6 },
  remind: { fontWeight: 'bold', fontSize: 15, color: c.onBrand, marginTop: 8, textDecorationLine: 'underline' },
}));
