/*
 * Draws one pet as a pressable row of fixed height and, separately, the gap that goes between two
 * rows. A row turns the pet's fields into visible texts and one spoken label, and a press hands
 * the whole record back through the callback. The two exported sizes feed both the styles here and
 * the offset arithmetic of PetRowList, so drawn and computed positions agree. Nothing is kept
 * between renders.
 */
import { memo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import type { PetRecord } from '../../app/navigation/types';
import { sexLabel } from '../records';
import { themedStyles } from '../../core/theme';
import Picture from '../../core/ui/Picture';
import { thumbnailOf } from '../../core/thumbnails';
import { strings } from '../../core/strings';

const editIcon = require('../../image/edit.png');
const defaultPetAvatar = require('../../image/default_pet_avatar.png');

/**
 * Change the row's height here, not in the style: PetRowList computes scroll offsets from this
 * value.
 */
export const PET_ROW_HEIGHT = 60;
export const PET_ROW_GAP = 10;

export interface PetRowProps {
  pet: PetRecord;
  onPress: (pet: PetRecord) => void;
}

/** One pet of the pet list and of the pairing chooser: picture, name (marked when shared with the user), breed and sex, edit mark. */
function PetRow({ pet, onPress }: PetRowProps) {
  const styles = useStyles();
  // Worked out once so that the spoken label and the detail line carry the same text.
  const sex = sexLabel(pet.sex);
  // An empty or missing avatar falls back to the bundled picture. The 40 passed to thumbnailOf
  // matches the avatar style's width and height.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        pet.role === 'carer' ? `${pet.name} ${pet.typename} ${sex} ${strings.household.sharedBadge}` : `${pet.name} ${pet.typename} ${sex}`
      }
      style={styles.row}
      onPress={() => onPress(pet)}
    >
      <Picture
        source={pet.avatar ? { uri: thumbnailOf(pet.avatar, 40) } : defaultPetAvatar}
        style={styles.avatar}
        accessibilityLabel={strings.pets.photoOf(pet.name)}
      />
      <View style={styles.texts}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {pet.name}
          </Text>
          {pet.role === 'carer' ? <Text style={styles.shared}>{strings.household.sharedBadge}</Text> : null}
        </View>
        <Text style={styles.detail} numberOfLines={1}>{`${pet.typename} ${sex} `}</Text>
      </View>
      <Image source={editIcon} style={styles.edit} accessibilityIgnoresInvertColors />
    </Pressable>
  );
}

/**
 * memo compares props by identity, so a pet changed in place would not redraw its row; pass a new
 * object instead.
 */
export default memo(PetRow);

/** The grey gap between two pet rows. */
export function PetRowGap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

/**
 * Only the name may shrink, so a long one is cut while the shared badge beside it keeps its width.
 */
const useStyles = themedStyles((c) => ({
  row: {
    height: PET_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: c.surface,
  },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: c.surfaceAlt },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 16, color: c.text },
  shared: { marginLeft: 6, fontSize: 11, color: c.brandText, borderWidth: 1, borderColor: c.brand, borderRadius: 3, paddingHorizontal: 3 },
  detail: { fontSize: 13, color: c.muted, marginTop: 4 },
  edit: { width: 30, height: 30 },
  gap: { height: PET_ROW_GAP, backgroundColor: c.surfaceAlt },
}));
