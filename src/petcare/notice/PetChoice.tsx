/*
 * Shows the chosen pet's name in a field that opens a modal list of pets, and passes the id of the
 * tapped one to the caller. The choice belongs to the caller: it comes in as the value and goes
 * out through onChange, while only the open state is kept here. The field therefore shows a new
 * name once the caller has passed the new id back in.
 */
import { useState } from 'react';
import { FlatList, Modal, Pressable, Text, View } from 'react-native';
import { themedStyles } from '../../core/theme';
import { strings } from '../../core/strings';

export interface PetOption {
  id: number;
  name: string;
}

interface Props {
  pets: readonly PetOption[];
  value: number | null;
  onChange: (id: number) => void;
}

/** A drop-down choice of the user's pets, by name, in the order the backend listed them. */
export default function PetChoice({ pets, value, onChange }: Props) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  // Null, or an id not among the pets, finds nothing and leaves the field blank.
  const chosen = pets.find((p) => p.id === value);
  return (
    <>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={strings.petcare.choosePet}
        accessibilityState={{ expanded: open }}
        style={styles.field}
        onPress={() => setOpen(true)}
      >
        <Text style={styles.value} numberOfLines={1}>
          {chosen ? chosen.name : ''}
        </Text>
        <Text style={styles.arrow}>▼</Text>
      </Pressable>
      <Modal transparent visible={open} animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel={strings.petcare.close}
          onPress={() => setOpen(false)}
        >
          <View style={styles.panel}>
            <FlatList
              data={pets}
              keyExtractor={(p, i) => `${p.id}-${i}`}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="menuitem"
                  accessibilityLabel={item.name}
                  accessibilityState={{ selected: item.id === value }}
                  style={styles.option}
                  onPress={() => {
                    // The option takes the touch itself, so the backdrop's press handler does not
                    // run and the list has to be closed here. Tapping the pet already chosen still
                    // reports its id.
                    setOpen(false);
                    onChange(item.id);
                  }}
                >
                  <Text style={[styles.optionText, item.id === value && styles.chosen]}>{item.name}</Text>
                </Pressable>
              )}
            />
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * The panel's height limit makes a long list scroll inside it rather than outgrow the screen. The
 * chosen style is applied after optionText, so its colour wins.
 */
const useStyles = themedStyles((c) => ({
  field: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', minWidth: 120, paddingVertical: 6 },
  value: { fontSize: 15, color: c.text, textAlign: 'right', flexShrink: 1 },
  arrow: { fontSize: 10, color: c.muted, marginLeft: 6 },
  backdrop: { flex: 1, backgroundColor: c.overlay, justifyContent: 'center', alignItems: 'center' },
  panel: { backgroundColor: c.surface, borderRadius: 6, width: '75%', maxHeight: '60%', paddingVertical: 6 },
  option: { paddingVertical: 12, paddingHorizontal: 16 },
  optionText: { fontSize: 15, color: c.text },
  chosen: { color: c.brandText, fontWeight: 'bold' },
}));
