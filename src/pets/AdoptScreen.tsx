/*
 * Collects the details of a pet offered for adoption in local state: breed, sex, birthday and two
 * free texts. Each row writes its own state and shows it again, so nothing outlives the screen.
 * The breed is the one value that comes from another screen: the row opens PetType, and the choice
 * returns through the callback given to useBreedPicker.
 */
import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { BreedRecord, StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import DatePicker from '../platform/DatePicker';
import { useBreedPicker } from './breedChoice';
import SexChoice from './shared/SexChoice';
import { themedStyles, useColors } from '../core/theme';
import { strings } from '../core/strings';

/** The adoption form. It sends nothing yet: its button "发布" stays disabled. */
export default function AdoptScreen({ navigation }: StackScreenProps<'Adopt'>) {
  const styles = useStyles();
  const colors = useColors();
  // Starts as the prompt and is overwritten by the breed's name, so the row and its accessibility
  // label need no separate empty case.
  const [typeName, setTypeName] = useState<string>(strings.pets.chooseKind);
  const [, setTypeId] = useState<number | undefined>(undefined);
  // Undefined until a choice is made. SexChoice takes a plain boolean, so undefined and false both
  // reach it as false.
  const [checked, setChecked] = useState<boolean | undefined>(undefined);
  const [, setSex] = useState<number | undefined>(undefined);
  // Holds the picker's text, not a Date. No minimum or maximum is passed here, unlike in the pet
  // editor, so each date the picker reports is kept.
  const [date, setDate] = useState<string | undefined>(undefined);
  const [location] = useState(strings.pets.chooseRegion);
  // Despite its name this holds the adoption terms typed in the first text area. Undefined is
  // turned into a string at the input, because a TextInput without a value would stop being
  // controlled by this state.
  const [name, setName] = useState<string | undefined>(undefined);
  // The second text area, handled in the same way as the terms.
  const [otherInfo, setOtherInfo] = useState<string | undefined>(undefined);
  const [isClickAble] = useState<boolean | undefined>(undefined);

  useLayoutEffect(() => {
    // The shared header look comes first and the title after it, so this title wins.
    navigation.setOptions({ ...commonHeaderStyle, title: strings.pets.adopt });
  }, [navigation]);

  // Memoised with no dependencies, which is sound because state setters never change;
  // useBreedPicker therefore gets the same function on every render.
  const callBack = useCallback((breed: BreedRecord) => {
    setTypeName(breed.name);
    setTypeId(breed.id);
  }, []);
  const openBreedPicker = useBreedPicker(callBack);

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.pets.breedOf(typeName)}
        style={styles.row}
        onPress={() => {
          // Goes before the navigation, so the callback is in place when PetType opens; navigate
          // passes no params that could carry it.
          openBreedPicker();
          navigation.navigate('PetType');
        }}
      >
        <Text style={styles.label}>{strings.pets.breed}</Text>
        <Text style={styles.value}>{typeName}</Text>
      </Pressable>
      <View style={styles.line} />
      <View style={styles.row}>
        <Text style={styles.label}>{strings.pets.sex}</Text>
        <SexChoice
          checked={checked === true}
          onChoose={(value) => {
            // SexChoice reports 0 or 1, and checked stands for 0: a choice of 0 gives true, a
            // choice of 1 gives false.
            setChecked(value === 0);
            setSex(value);
          }}
        />
      </View>
      <View style={styles.line} />
      <View style={styles.row}>
        <Text style={styles.label}>{strings.pets.age}</Text>
        <DatePicker
          mode="date"
          date={date ?? ''}
          placeholder={strings.pets.birthdayHint}
          confirmBtnText="Confirm"
          cancelBtnText="Cancel"
          onDateChange={(text) => setDate(text)}
          style={styles.date}
        />
      </View>
      <View style={styles.line} />
      {/* There is no region picker yet: the row only shows the region. */}
      <View style={styles.row}>
        <Text style={styles.label}>{strings.pets.region}</Text>
        <Text style={styles.value}>{location}</Text>
      </View>
      <View style={styles.line} />
      <Text style={styles.section}>{strings.pets.adoptTerms}</Text>
      <TextInput
        style={styles.area}
        multiline
        value={name ?? ''}
        onChangeText={setName}
        placeholder={strings.pets.termsHint}
        placeholderTextColor={colors.faint}
        accessibilityLabel={strings.pets.adoptTerms}
      />
      <View style={styles.line} />
      <Text style={styles.section}>{strings.pets.otherInfo}</Text>
      <TextInput
        style={styles.area}
        multiline
        value={otherInfo ?? ''}
        onChangeText={setOtherInfo}
        placeholder={strings.pets.otherInfoHint}
        placeholderTextColor={colors.faint}
        accessibilityLabel={strings.pets.otherInfo}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.pets.publish}
        accessibilityState={{ disabled: !isClickAble }}
        disabled={!isClickAble}
        style={[styles.button, !isClickAble && styles.buttonDisabled]}
      >
        <Text style={styles.buttonText}>{strings.pets.publish}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * In the button's style array buttonDisabled comes after button, so its background replaces the
 * brand colour while the size and the rounded shape stay.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 50, paddingHorizontal: 15 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: c.border, marginLeft: 15 },
  label: { fontSize: 15, color: c.text },
  value: { fontSize: 15, color: c.muted },
  date: { alignItems: 'flex-end' },
  section: { fontSize: 15, color: c.text, paddingHorizontal: 15, paddingTop: 14 },
  area: { minHeight: 80, marginHorizontal: 15, marginVertical: 8, fontSize: 15, color: c.text, textAlignVertical: 'top' },
  button: {
    marginHorizontal: 15,
    marginVertical: 30,
    height: 44,
    borderRadius: 22,
    backgroundColor: c.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { backgroundColor: c.border },
  buttonText: { color: c.onBrand, fontSize: 16 },
}));
