/*
 * Draws one pet as a pressable row and hands the whole record back to the parent on a tap. It
 * keeps no state of its own: picture, name and line all come from the `pet` prop, with a bundled
 * picture standing in when the record has no avatar.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { thumbnailOf } from '../../core/thumbnails';
import Picture from '../../core/ui/Picture';

import type { PetRecord } from '../../app/navigation/types';
import { petLine } from './pets';
import { themedStyles } from '../../core/theme';
import { strings } from '../../core/strings';

const defaultPetAvatar = require('../../image/default_pet_avatar.png');

interface Props {
  pet: PetRecord;
  /**
   * Receives the pet, so a parent can pass one function to all entries instead of a closure for
   * each.
   */
  onPress: (pet: PetRecord) => void;
  /** The entry's width: three entries fill the strip. */
  width?: number;
}

/** One pet of the profile's pet strip: picture, name, breed and sex. */
function PetEntry({ pet, onPress, width }: Props) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={strings.account.profile.pet(pet.name)}
      onPress={() => onPress(pet)}
      style={[styles.entry, width ? { width } : null]}
    >
      <Picture
        source={pet.avatar ? { uri: thumbnailOf(pet.avatar, 40) } : defaultPetAvatar}
        accessibilityLabel={pet.name}
        style={styles.avatar}
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {pet.name}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {petLine(pet)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `memo` compares props by identity: an entry skips a parent's render only if `pet` and `onPress`
 * are the same references as before.
 */
export default memo(PetEntry);

const useStyles = themedStyles((c) => ({
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: c.surfaceAlt },
  texts: { flex: 1, marginLeft: 8, marginRight: 8 },
  name: { fontSize: 14, color: c.text },
  line: { fontSize: 12, color: c.muted, marginTop: 2 },
}));
