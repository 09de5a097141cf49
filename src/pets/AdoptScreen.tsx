import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { BreedRecord, StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import DatePicker from '../platform/DatePicker';
import SexChoice from './shared/SexChoice';
import { themedStyles, useColors } from '../core/theme';

/** The adoption form. It sends nothing yet: its button "发布" stays disabled. */
export default function AdoptScreen({ navigation }: StackScreenProps<'Adopt'>) {
  const styles = useStyles();
  const colors = useColors();
  const [typeName, setTypeName] = useState('选择种类');
  const [, setTypeId] = useState<number | undefined>(undefined);
  const [checked, setChecked] = useState<boolean | undefined>(undefined);
  const [, setSex] = useState<number | undefined>(undefined);
  const [date, setDate] = useState<string | undefined>(undefined);
  const [location] = useState('选择地区');
  const [name, setName] = useState<string | undefined>(undefined);
  const [otherInfo, setOtherInfo] = useState<string | undefined>(undefined);
  const [isClickAble] = useState<boolean | undefined>(undefined);

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: '领养' });
  }, [navigation]);

  const callBack = useCallback((breed: BreedRecord) => {
    setTypeName(breed.name);
    setTypeId(breed.id);
  }, []);

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`品种 ${typeName}`}
        style={styles.row}
        onPress={() => navigation.navigate('PetType', { callBack })}
      >
        <Text style={styles.label}>品种</Text>
        <Text style={styles.value}>{typeName}</Text>
      </Pressable>
      <View style={styles.line} />
      <View style={styles.row}>
        <Text style={styles.label}>性别</Text>
        <SexChoice
          checked={checked === true}
          onChoose={(value) => {
            setChecked(value === 0);
            setSex(value);
          }}
        />
      </View>
      <View style={styles.line} />
      <View style={styles.row}>
        <Text style={styles.label}>年龄</Text>
        <DatePicker
          mode="date"
          date={date ?? ''}
          placeholder="选择宠物生日"
          confirmBtnText="Confirm"
          cancelBtnText="Cancel"
          onDateChange={(text) => setDate(text)}
          style={styles.date}
        />
      </View>
      <View style={styles.line} />
      {/* There is no region picker yet: the row only shows the region. */}
      <View style={styles.row}>
        <Text style={styles.label}>所在地</Text>
        <Text style={styles.value}>{location}</Text>
      </View>
      <View style={styles.line} />
      <Text style={styles.section}>领养要求</Text>
      <TextInput
        style={styles.area}
        multiline
        value={name ?? ''}
        onChangeText={setName}
        placeholder="填写要求"
        placeholderTextColor={colors.faint}
        accessibilityLabel="领养要求"
      />
      <View style={styles.line} />
      <Text style={styles.section}>其他信息</Text>
      <TextInput
        style={styles.area}
        multiline
        value={otherInfo ?? ''}
        onChangeText={setOtherInfo}
        placeholder="填写其他信息"
        placeholderTextColor={colors.faint}
        accessibilityLabel="其他信息"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="发布"
        accessibilityState={{ disabled: !isClickAble }}
        disabled={!isClickAble}
        style={[styles.button, !isClickAble && styles.buttonDisabled]}
      >
        <Text style={styles.buttonText}>发布</Text>
      </Pressable>
    </ScrollView>
  );
}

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
