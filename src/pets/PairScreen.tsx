/*
 * Keeps a description and a growing list of pictures in component state. Tapping the add tile
 * opens the image picker; a picked image is appended under a fresh key and drawn before the add
 * tile, so pictures stand in the order they were picked.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, TextInput, View, useWindowDimensions } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { lightBlueHeaderStyle } from '../core/AppUtil';
import { pickImage } from '../platform/imagePicker';
import { PET_PHOTO_OPTIONS } from './shared/photoOptions';
import { themedStyles, useColors } from '../core/theme';
import Picture from '../core/ui/Picture';
import { strings } from '../core/strings';

/**
 * Metro turns a required image into a numeric asset id, which is why avatarSource is typed as a
 * number.
 */
const addPicture = require('../image/add.png');

/**
 * One picked picture. The key is its zero-based pick number and serves as React's list key; adding
 * 1 gives the number in its accessibility label.
 */
export interface PairPicture {
  key: number;
  uri: string;
}

/** The pairing form: a description and pictures. It has nothing to send yet. */
export default function PairScreen({ navigation }: StackScreenProps<'Pair'>) {
  const styles = useStyles();
  const colors = useColors();
  const [description, setDescription] = useState<string | undefined>(undefined);
  const [imageArr, setImageArr] = useState<PairPicture[]>([]);
  // The number of pictures picked so far: the next entry's key.
  const imageNum = useRef(0);
  const [avatarSource] = useState<number>(addPicture);
  const { width } = useWindowDimensions();
  // A fifth of the window's width gives five tiles to a row: at 400 wide each is 80, so four
  // pictures and the add tile fill the first row. The hook renders again when the window's size
  // changes.
  const side = width / 5;

  useLayoutEffect(() => {
    navigation.setOptions({ ...lightBlueHeaderStyle, title: strings.pets.pair });
  }, [navigation]);

  const selectPhotoTapped = useCallback(async () => {
    const result = await pickImage(PET_PHOTO_OPTIONS);
    // A cancelled or failed pick leaves the list and the counter as they were and only writes a
    // debug line.
    if (result.kind !== 'picked') {
      console.debug('pairing picture not picked:', result.kind === 'error' ? result.message : 'cancelled');
      return;
    }
    // The counter is a ref because this callback is created once and would see only the first
    // render's state. The first picture gets key 0, the second key 1.
    const key = imageNum.current;
    imageNum.current = key + 1;
    // The updater form appends to the latest list, which the memoized callback could not read from
    // imageArr.
    setImageArr((list) => list.concat({ key, uri: result.uri }));
  }, []);

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      <TextInput
        style={styles.description}
        multiline
        value={description ?? ''}
        onChangeText={setDescription}
        placeholder={strings.pets.describeHint}
        placeholderTextColor={colors.faint}
        accessibilityLabel={strings.pets.describe}
      />
      <View style={styles.tiles}>
        {imageArr.map((picture) => (
          <Picture
            key={picture.key}
            source={{ uri: picture.uri }}
            style={{ width: side, height: side }}
            accessibilityLabel={strings.pets.photoNumber(picture.key + 1)}
          />
        ))}
        <Pressable accessibilityRole="button" accessibilityLabel={strings.pets.addPhoto} onPress={selectPhotoTapped}>
          <Image source={avatarSource} style={{ width: side, height: side }} />
        </Pressable>
      </View>
    </ScrollView>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  description: { minHeight: 120, padding: 15, fontSize: 15, color: c.text, textAlignVertical: 'top' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
}));
