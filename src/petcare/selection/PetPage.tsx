import { memo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import type { CarePet } from '../shared/records';
import { themedStyles } from '../../core/theme';

const defaultAvatar = require('../../image/avatar/default.png');
const female = require('../../image/female.png');
const male = require('../../image/male.png');

interface Props {
  pet: CarePet;
  onRemind: (pet: CarePet) => void;
}

/** One carousel page: the pet's round picture, its name with the sex icon, breed, and "查看提醒". */
function PetPage({ pet, onRemind }: Props) {
  const styles = useStyles();
  const isFemale = pet.sex === 0;
  return (
    <View style={styles.page}>
      <Image
        source={pet.avatar ? { uri: pet.avatar } : defaultAvatar}
        style={styles.avatar}
        accessibilityLabel={`${pet.name}的头像`}
      />
      <View style={styles.texts}>
        <View style={styles.nameRow}>
          <Text style={styles.name}>{pet.name}</Text>
          <Image
            source={isFemale ? female : male}
            style={styles.sex}
            accessibilityLabel={isFemale ? '母' : '公'}
            testID={isFemale ? 'sex-female' : 'sex-male'}
          />
        </View>
        <Text style={styles.type}>{pet.typename}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="查看提醒" onPress={() => onRemind(pet)} hitSlop={8}>
          <Text style={styles.remind}>查看提醒</Text>
        </Pressable>
      </View>
    </View>
  );
}

export default memo(PetPage);

const useStyles = themedStyles((c) => ({
  page: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 30 },
  avatar: { width: 90, height: 90, borderRadius: 45, borderWidth: 2, borderColor: c.surface, backgroundColor: c.surface },
  texts: { marginLeft: 20, flexShrink: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontWeight: 'bold', fontSize: 18, color: c.text },
  sex: { width: 16, height: 16, marginLeft: 6 },
  type: { fontSize: 14, color: c.muted, marginTop: 6 },
  remind: { fontWeight: 'bold', fontSize: 15, color: c.brandText, marginTop: 8 },
}));
