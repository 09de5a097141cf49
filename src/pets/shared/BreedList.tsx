import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, Text, TextInput, View, useWindowDimensions, type TextStyle } from 'react-native';

import { commonHeaderStyle } from '../../core/AppUtil';
import QueryView, { queryLike } from '../../core/ui/QueryView';
import SkeletonRows from '../../core/ui/SkeletonRows';
import { useBreeds, type BreedKind, type BreedRecord } from '../api/breeds';
import { filterBreeds } from '../breedFilter';
import { pickBreed } from '../breedChoice';
import { themedStyles, useColors } from '../../core/theme';
import { strings } from '../../core/strings';

export const BREED_ROW_HEIGHT = 40;
export const BREED_SEPARATOR = 1;

/** What a tab of the breed picker needs from its navigation. */
export interface BreedTabNavigation {
  goBack: () => void;
  getParent?: () => { setOptions: (options: object) => void } | undefined;
}

export interface BreedListProps {
  /** The list shown: cat, dog or other breeds. */
  kind: BreedKind;
  /** A search input over the list. */
  searchable: boolean;
  /**
   * Back steps after a tap: one from the first tab; two from the others, as the first back
   * step only returns to the first tab.
   */
  backSteps: 1 | 2;
  /** Rows rendered at once before any scrolling. */
  initialNumToRender?: number;
  navigation: BreedTabNavigation;
}

/** One tab of the breed picker: the list from the backend, optionally searched. */
export default function BreedList({ kind, searchable, backSteps, initialNumToRender, navigation }: BreedListProps) {
  const styles = useStyles();
  const colors = useColors();
  const [searchFocused, setSearchFocused] = useState(false);
  const breeds = useBreeds(kind);
  const dataSource = breeds.data;
  const [filterText, setFilterText] = useState('');
  const picked = useRef(false);
  const { width } = useWindowDimensions();

  useLayoutEffect(() => {
    navigation.getParent?.()?.setOptions({ ...commonHeaderStyle, title: strings.pets.petBreed });
  }, [navigation]);

  const shown = useMemo(
    () => (searchable ? filterBreeds(dataSource ?? [], filterText) : (dataSource ?? [])),
    [dataSource, filterText, searchable],
  );

  const onPick = useCallback(
    (breed: BreedRecord) => {
      // The opener hears of one breed only, even if a second tap lands before the picker closes.
      if (picked.current) return;
      picked.current = true;
      // The breed goes to the screen that opened the picker.
      pickBreed(breed);
      for (let step = 0; step < backSteps; step += 1) navigation.goBack();
    },
    [backSteps, navigation],
  );

  return (
    <QueryView query={queryLike(breeds)} what={strings.pets.breedsFailed} loading={<SkeletonRows avatar={false} />}>
      <View style={styles.screen}>
        {searchable ? (
          <TextInput
            style={[styles.search, { width }, searchFocused ? styles.searchFocused : null]}
            onFocus={() => setSearchFocused(true)}
            onBlur={() => setSearchFocused(false)}
            value={filterText}
            onChangeText={setFilterText}
            placeholder={strings.pets.searchHint}
            placeholderTextColor={colors.faint}
            accessibilityLabel={strings.pets.search}
            autoCapitalize="none"
            autoCorrect={false}
          />
        ) : null}
        <FlatList
          data={shown}
          keyExtractor={(breed, index) => `${breed.id}-${index}`}
          renderItem={({ item }) => <BreedRow breed={item} onPress={onPick} />}
          ItemSeparatorComponent={Separator}
          initialNumToRender={initialNumToRender}
          getItemLayout={(_, index) => ({
            length: BREED_ROW_HEIGHT,
            offset: (BREED_ROW_HEIGHT + BREED_SEPARATOR) * index,
            index,
          })}
          keyboardShouldPersistTaps="handled"
        />
      </View>
    </QueryView>
  );
}

const BreedRow = memo(function BreedRow({ breed, onPress }: { breed: BreedRecord; onPress: (b: BreedRecord) => void }) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={breed.name} style={styles.row} onPress={() => onPress(breed)}>
      <Text style={styles.name} numberOfLines={1}>
        {breed.name}
      </Text>
    </Pressable>
  );
});

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  centre: { alignItems: 'center', justifyContent: 'center' },
  search: {
    // A fixed 50 high: the list below takes the rest of the screen, never this box's height.
    height: 50,
    minHeight: 50,
    flexShrink: 0,
    // (react-native's types know no 'none', which the browser needs to drop its ring).
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
    paddingHorizontal: 15,
    fontSize: 15,
    color: c.text,
    borderBottomWidth: 1,
    borderBottomColor: c.separator,
  },
  searchFocused: { borderBottomColor: c.brand },
  row: { height: BREED_ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 15 },
  name: { fontWeight: 'bold', fontSize: 15, color: c.text },
  separator: { height: BREED_SEPARATOR, backgroundColor: c.surfaceAlt },
}));
