import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';

import type { BreedRecord, StackScreenProps } from '../app/navigation/types';
import ApiUrls from '../core/ApiUrls';
import { commonHeaderStyle } from '../core/AppUtil';
import { credentials, readLoginRecord } from '../core/loginRecord';
import { isRefusal, messageOf } from '../core/reply';
import { postForm, type FieldValue, type WireResult } from '../core/wire';
import { showAlert } from '../platform/alert';
import DatePicker from '../platform/DatePicker';
import { pickImage } from '../platform/imagePicker';
import { BREED_PROMPT, EARLIEST_BIRTHDAY, isBirthdayInRange, missingFieldMessage } from './missingFields';
import { petParam } from './records';
import { PET_PHOTO_OPTIONS } from './shared/photoOptions';
import SexChoice from './shared/SexChoice';

const defaultPetAvatar = require('../image/default_pet_avatar.png');

/** The picture of the form: the default pet picture, or the address of a real one. */
type AvatarSource = { kind: 'default' } | { kind: 'uri'; uri: string };

const DEFAULT_AVATAR: AvatarSource = { kind: 'default' };

/** The editor of one pet: add mode without `item`, edit mode (with deletion) with it. */
export default function AddPet({ navigation, route }: StackScreenProps<'AddPet'>) {
  const params = route.params;
  const [item] = useState(() => petParam(params?.item));
  const openerCallBack = params?.callBack;

  const [avatarSource, setAvatarSource] = useState<AvatarSource>(() =>
    item && item.avatar ? { kind: 'uri', uri: item.avatar } : DEFAULT_AVATAR,
  );
  const [name, setName] = useState<string | undefined>(item?.name);
  const [sex, setSex] = useState<number>(item ? (item.sex === 0 ? 0 : 1) : 1);
  const [checked, setChecked] = useState<boolean>(item ? item.sex === 0 : false);
  const [date, setDate] = useState<string | undefined>(item?.birthday || undefined);
  const [typeName, setTypeName] = useState<string>(item?.typename || BREED_PROMPT);
  const [typeId, setTypeId] = useState<number | undefined>(item?.small_type_id);
  const [petId] = useState<number | undefined>(item?.id);
  const [login, setLogin] = useState<{ user_id: string | number; token: string }>({ user_id: '', token: '' });
  const [isClickAble, setClickAble] = useState(true);
  const clickAble = useRef(true);
  const [visibility, setVisibility] = useState(false);
  const [showDelete] = useState(item ? '删除' : '');

  // Set once the editor has closed: a late reply (a second "是") changes nothing any more.
  const closed = useRef(false);

  const confirm = useCallback(() => setVisibility(true), []);

  // First show: the login record, and in edit mode the header's delete button.
  useEffect(() => {
    let live = true;
    readLoginRecord()
      .then((record) => {
        if (live) setLogin(credentials(record, ''));
      })
      .catch((error: unknown) => {
        if (live) showAlert(error instanceof Error ? error.message : String(error));
      });
    if (showDelete) navigation.setParams({ confirm, showDelete });
    return () => {
      live = false;
    };
  }, [navigation, confirm, showDelete]);

  const headerConfirm = params?.confirm;
  const headerShowDelete = params?.showDelete;
  useLayoutEffect(() => {
    const onDelete = typeof headerConfirm === 'function' && headerShowDelete ? headerConfirm : undefined;
    navigation.setOptions({
      ...commonHeaderStyle,
      title: '宠物资料',
      headerRight: onDelete
        ? () => (
            <Pressable accessibilityRole="button" accessibilityLabel={headerShowDelete} onPress={onDelete} style={styles.headerButton}>
              <Text style={styles.headerButtonText}>{headerShowDelete}</Text>
            </Pressable>
          )
        : undefined,
    });
  }, [navigation, headerConfirm, headerShowDelete]);

  /** The breed picked in the breed picker. */
  const callBack = useCallback((breed: BreedRecord) => {
    setTypeName(breed.name);
    setTypeId(breed.id);
  }, []);

  const selectPhotoTapped = useCallback(async () => {
    const result = await pickImage(PET_PHOTO_OPTIONS);
    if (result.kind === 'picked') {
      setAvatarSource({ kind: 'uri', uri: result.uri });
    } else {
      console.debug('pet picture not picked:', result.kind === 'error' ? result.message : 'cancelled');
    }
  }, []);

  /** A write was answered: done unless the backend refused it. */
  const finished = (result: WireResult): 'done' | 'refused' | 'failed' => {
    if (closed.current) return 'done';
    if (result.kind !== 'ok') {
      console.debug('pet write failed:', result.kind === 'failed' ? result.error : 'reply is not JSON');
      return 'failed';
    }
    if (isRefusal(result.body)) {
      setVisibility(false);
      showAlert(messageOf(result.body) || '操作未成功');
      return 'refused';
    }
    closed.current = true;
    openerCallBack?.();
    navigation.goBack();
    return 'done';
  };

  const post = async () => {
    if (!clickAble.current) return;
    const message = missingFieldMessage({ name, typeName, date, hasPicture: avatarSource.kind === 'uri' });
    if (message !== null || avatarSource.kind !== 'uri') {
      showAlert(message ?? '');
      return;
    }
    clickAble.current = false;
    setClickAble(false);
    const fields: (readonly [string, FieldValue])[] = [
      ['birthday', date ?? ''],
      ['sex', String(sex)],
      ['name', name ?? ''],
      ['small_type_id', typeId ?? ''],
      ['avatar', { uri: avatarSource.uri, name: 'a.jpg' }],
      ['user_id', login.user_id],
      ['token', login.token],
    ];
    if (item) fields.push(['id', petId ?? '']);
    const result = await postForm(item ? ApiUrls.UPDATE_PETS : ApiUrls.ADD_PETS, fields, { acceptJson: true });
    if (finished(result) !== 'done') {
      // Nothing typed is lost: the form stays and can be saved again.
      clickAble.current = true;
      setClickAble(true);
    }
  };

  const deletePet = async () => {
    const result = await postForm(
      ApiUrls.DELETE_PETS,
      [
        ['user_id', login.user_id],
        ['token', login.token],
        ['pet_id', petId ?? ''],
      ],
      { acceptJson: true },
    );
    finished(result);
  };

  const pictureSource: ImageSourcePropType = avatarSource.kind === 'uri' ? { uri: avatarSource.uri } : defaultPetAvatar;
  const today = new Date();

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="点击添加头像"
          style={styles.pictureArea}
          onPress={selectPhotoTapped}
        >
          <Image source={pictureSource} style={styles.picture} accessibilityLabel="宠物照片" />
          <Text style={styles.pictureHint}>点击添加头像</Text>
        </Pressable>

        <View style={styles.panel}>
          <View style={styles.row}>
            <Text style={styles.label}>宠物名字</Text>
            <TextInput
              style={styles.input}
              value={name ?? ''}
              onChangeText={setName}
              placeholder="设置宠物名称"
              placeholderTextColor="#aaa"
              accessibilityLabel="宠物名字"
            />
          </View>
          <View style={styles.line} />
          <View style={styles.row}>
            <Text style={styles.label}>宠物性别</Text>
            <SexChoice
              checked={checked}
              onChoose={(value) => {
                setChecked(value === 0);
                setSex(value);
              }}
            />
          </View>
          <View style={styles.line} />
          <View style={styles.row}>
            <Text style={styles.label}>宠物生日</Text>
            <DatePicker
              mode="date"
              date={date ?? ''}
              placeholder="选择宠物生日"
              minDate={EARLIEST_BIRTHDAY}
              maxDate={today}
              confirmBtnText="确认"
              cancelBtnText="取消"
              onDateChange={(text, value) => {
                if (isBirthdayInRange(value)) setDate(text);
              }}
              style={styles.date}
            />
          </View>
          <View style={styles.line} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`宠物品种 ${typeName}`}
            style={styles.row}
            onPress={() => navigation.navigate('PetType', { callBack })}
          >
            <Text style={styles.label}>宠物品种</Text>
            <Text style={typeName === BREED_PROMPT ? styles.prompt : styles.value}>{typeName}</Text>
          </Pressable>
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="添加宠物"
          accessibilityState={{ disabled: !isClickAble }}
          disabled={!isClickAble}
          style={[styles.button, !isClickAble && styles.buttonDisabled]}
          onPress={post}
        >
          <Text style={styles.buttonText}>添加宠物</Text>
        </Pressable>
      </ScrollView>

      <Modal transparent animationType="slide" visible={visibility} onRequestClose={() => setVisibility(false)}>
        <View style={styles.backdrop}>
          <View style={styles.sheet}>
            <Text style={styles.sheetText}>是否删除该宠物</Text>
            <View style={styles.sheetButtons}>
              <Pressable accessibilityRole="button" accessibilityLabel="是" style={styles.sheetButton} onPress={deletePet}>
                <Text style={styles.sheetYes}>是</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="否"
                style={styles.sheetButton}
                onPress={() => setVisibility(false)}
              >
                <Text style={styles.sheetNo}>否</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  content: { paddingBottom: 30 },
  headerButton: { marginRight: 15 },
  headerButtonText: { color: '#fff', fontSize: 16 },
  pictureArea: { alignItems: 'center', paddingVertical: 20 },
  picture: { width: 80, height: 80, borderRadius: 40, backgroundColor: '#eee' },
  pictureHint: { marginTop: 8, color: '#767676', fontSize: 13 },
  panel: { backgroundColor: '#fff' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 50, paddingHorizontal: 15 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#ddd', marginLeft: 15 },
  label: { fontSize: 15, color: '#333' },
  input: { flex: 1, textAlign: 'right', fontSize: 15, color: '#333', marginLeft: 20, paddingVertical: 10 },
  date: { alignItems: 'flex-end' },
  value: { fontSize: 15, color: '#333' },
  prompt: { fontSize: 15, color: '#aaa' },
  button: {
    marginHorizontal: 15,
    marginTop: 30,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#fb8c00',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { backgroundColor: '#ccc' },
  buttonText: { color: '#fff', fontSize: 16 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: { backgroundColor: '#fff', padding: 20, borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  sheetText: { fontSize: 16, color: '#333', textAlign: 'center', marginBottom: 20 },
  sheetButtons: { flexDirection: 'row', justifyContent: 'space-around' },
  sheetButton: { paddingHorizontal: 30, paddingVertical: 10 },
  sheetYes: { fontSize: 16, color: '#d32f2f' },
  sheetNo: { fontSize: 16, color: '#333' },
});
