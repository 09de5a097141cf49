/** The reminder editor: which pet, when, where and what; "保存" sends it. */
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import ApiUrls from '../core/ApiUrls';
import { commonHeaderStyle, getUserInfo } from '../core/AppUtil';
import { buildAddress } from '../core/address';
import { isOk, listOf, messageOf } from '../core/reply';
import { getJson, postForm } from '../core/wire';
import DatePicker from '../platform/DatePicker';
import { formatPickerValue } from '../platform/datePickerTypes';
import { showAlert } from '../platform/alert';
import PetChoice, { type PetOption } from './notice/PetChoice';
import { formatNoticeDate, isAllowedTime } from './notice/noticeDate';
import { parsePet } from './shared/records';

export default function AddNoticeScreen({ navigation }: StackScreenProps<'AddNotice'>) {
  const [user_id, setUserId] = useState<number | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const [items, setItems] = useState<PetOption[] | null>(null);
  const [pet_id, setPetId] = useState<number | null>(null);
  const [date, setDate] = useState('');
  const [picked, setPicked] = useState<Date | null>(null);
  const [place, setPlace] = useState('');
  const [thing, setThing] = useState('');

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: '宠物提醒' });
  }, [navigation]);

  useEffect(() => {
    let live = true;
    void (async () => {
      let record;
      try {
        record = await getUserInfo();
      } catch (error) {
        console.warn('login record not read', error);
        return;
      }
      // Without a login there are no pets to choose from: the editor keeps its notice.
      if (!record) return;
      const result = await getJson(
        buildAddress(ApiUrls.GET_PETS, [
          ['user_id', record.user_id],
          ['token', record.token],
        ]),
      );
      const pets = result.kind === 'ok' ? listOf(result.body, parsePet) : null;
      if (pets === null) {
        console.warn('pet list not loaded', result.kind);
        return;
      }
      if (!live) return;
      setItems(pets.map((p) => ({ id: p.id, name: p.name })));
      setUserId(record.user_id);
      setToken(record.token);
      // The choice shows the first pet until another is picked, and that pet is the one sent.
      setPetId(pets.length > 0 ? pets[0].id : null);
    })();
    return () => {
      live = false;
    };
  }, []);

  const onDateChange = useCallback((_text: string, value: Date) => {
    if (!isAllowedTime(value, new Date())) return;
    setPicked(value);
    setDate(formatNoticeDate(value));
  }, []);

  const _AddNotice = useCallback(async () => {
    const result = await postForm(
      ApiUrls.ADD_NOTICE,
      [
        ['user_id', user_id ?? ''],
        ['pet_id', pet_id ?? ''],
        ['place', place],
        ['date', date],
        ['thing', thing],
        ['token', token ?? ''],
      ],
      { acceptJson: true },
    );
    if (result.kind !== 'ok') {
      showAlert('', '网络出错');
      return;
    }
    const message = messageOf(result.body);
    showAlert('', message || (isOk(result.body) ? '保存成功' : '网络出错'));
  }, [user_id, pet_id, place, date, thing, token]);

  if (items === null) {
    return (
      <View style={styles.screen}>
        <Text style={styles.notice}>当前没有宠物，请先添加</Text>
      </View>
    );
  }

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      <View style={styles.row}>
        <Text style={styles.label}>宠物</Text>
        <PetChoice pets={items} value={pet_id} onChange={setPetId} />
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>日期</Text>
        <DatePicker
          mode="datetime"
          date={picked ? formatPickerValue(picked, 'datetime') : ''}
          placeholder="什么时候"
          confirmBtnText="确认"
          cancelBtnText="取消"
          minDate={new Date()}
          onDateChange={onDateChange}
          style={styles.picker}
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>地点</Text>
        <TextInput
          style={styles.input}
          value={place}
          onChangeText={setPlace}
          placeholder="在什么地方"
          accessibilityLabel="地点"
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>事项</Text>
        <TextInput
          style={styles.input}
          value={thing}
          onChangeText={setThing}
          placeholder="将要做什么事情"
          accessibilityLabel="事项"
        />
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="保存" style={styles.save} onPress={() => void _AddNotice()}>
        <Text style={styles.saveText}>保存</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  notice: { textAlign: 'center', marginTop: 40, fontSize: 15, color: '#666' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 54,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: '#eee',
  },
  label: { fontSize: 15, color: '#333' },
  picker: { alignItems: 'flex-end' },
  input: { flex: 1, textAlign: 'right', fontSize: 15, color: '#333', marginLeft: 20, paddingVertical: 8 },
  save: {
    margin: 20,
    height: 44,
    borderRadius: 4,
    backgroundColor: '#fb8c00',
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: '#fff', fontSize: 16 },
});
