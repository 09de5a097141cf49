/*
 * Lays pets out as a refreshable list of equally high rows and gaps, closed by an add button and,
 * when a handler for it is given, a join button. Presses and pulls leave through callbacks, while
 * the pets and the refresh state come in as props. No state is held here, so the caller must
 * update both once a refresh finishes.
 */
import { Pressable, Text } from 'react-native';

import type { PetRecord } from '../../app/navigation/types';
import { RefreshableFlatList } from '../../platform/RefreshableList';
import PetRow, { PET_ROW_GAP, PET_ROW_HEIGHT, PetRowGap } from './PetRow';
import { themedStyles } from '../../core/theme';
import { strings } from '../../core/strings';

/**
 * Distance from one row's top to the next: 60 + 10 = 70, so the row at index 3 starts at 210.
 */
const ROW_STRIDE = PET_ROW_HEIGHT + PET_ROW_GAP;

export interface PetRowListProps {
  pets: readonly PetRecord[];
  /**
   * Goes unchanged to each memoized row, so a function created anew on every render makes the rows
   * redraw.
   */
  onPressPet: (pet: PetRecord) => void;
  /** The button "添加宠物" after the last row. */
  onAdd: () => void;
  /** The button "加入家人的宠物" below it, where a pet can be joined. */
  onJoin?: () => void;
  /** Pull to refresh: the indicator shows while `refreshing`. */
  refreshing: boolean;
  onRefresh: () => void;
}

/** Pets on a white ground with grey gaps, and after the last row the button "添加宠物". */
export default function PetRowList({ pets, onPressPet, onAdd, onJoin, refreshing, onRefresh }: PetRowListProps) {
  const styles = useStyles();
  // getItemLayout spares the list from measuring rows, but its offsets assume nothing stands above
  // the first one. Keys include the index, so two entries with id 7 become "7-0" and "7-1"; in
  // return, removing an entry changes the keys of those after it. The footer also shows for an
  // empty list.
  return (
    <RefreshableFlatList
      style={styles.list}
      data={pets}
      keyExtractor={(pet, index) => `${pet.id}-${index}`}
      renderItem={({ item }) => <PetRow pet={item} onPress={onPressPet} />}
      ItemSeparatorComponent={PetRowGap}
      getItemLayout={(_, index) => ({ length: PET_ROW_HEIGHT, offset: ROW_STRIDE * index, index })}
      refreshing={refreshing}
      onRefresh={onRefresh}
      ListFooterComponent={
        <>
          <Pressable accessibilityRole="button" accessibilityLabel={strings.pets.addPet} style={styles.button} onPress={onAdd}>
            <Text style={styles.buttonText}>{strings.pets.addPet}</Text>
          </Pressable>
          {onJoin ? (
            <Pressable accessibilityRole="button" accessibilityLabel={strings.household.join} style={styles.joinButton} onPress={onJoin}>
              <Text style={styles.joinText}>{strings.household.join}</Text>
            </Pressable>
          ) : null}
        </>
      }
    />
  );
}

const useStyles = themedStyles((c) => ({
  list: { flex: 1, backgroundColor: c.surface },
  button: {
    marginHorizontal: 15,
    marginVertical: 20,
    height: 44,
    borderRadius: 22,
    backgroundColor: c.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: c.onBrand, fontSize: 16 },
  joinButton: {
    marginHorizontal: 15,
    marginBottom: 20,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: c.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  joinText: { color: c.brandText, fontSize: 16 },
}));
