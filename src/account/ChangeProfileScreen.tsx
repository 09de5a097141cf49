import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import ApiUrls from '../core/ApiUrls';
import { appendPath } from '../core/address';
import { credentials } from '../core/loginRecord';
import { isOk, messageOf } from '../core/reply';
import { queryClient } from '../core/serverState';
import { useLogin } from '../core/session';
import { useSingleFlight } from '../core/singleFlight';
import { postForm } from '../core/wire';
import { ActivityIndicator } from 'react-native';
import { PROFILE_KEY } from './profileQuery';
import type { ProfileItem, StackScreenProps } from '../app/navigation/types';
import { showAlert } from '../platform/alert';
import DatePicker from '../platform/DatePicker';
import { failureText } from './rules';
import { themedStyles, useColors } from '../core/theme';

/** The editor of each field. */
export const EDITORS: Record<ProfileItem, { label: string; maxLength?: number; placeholder?: string }> = {
  name: { label: '昵称', maxLength: 9, placeholder: '新的名字' },
  desc: { label: '个性签名', maxLength: 30, placeholder: '介绍自己' },
  email: { label: '邮箱', maxLength: 32, placeholder: '新的信息' },
  birthday: { label: '生日' },
  relationship_state: { label: '情感状态' },
};

export const RELATIONSHIP_STATES = ['单身', '已婚', '恋爱中'] as const;

function isProfileItem(value: unknown): value is ProfileItem {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(EDITORS, value);
}

/** The CHANGE_PROFILE address of a field: the constant, a slash and the field's key. */
export function changeProfileAddress(item: ProfileItem): string {
  return appendPath(`${ApiUrls.CHANGE_PROFILE}/`, item);
}

export default function ChangeProfileScreen({ navigation, route }: StackScreenProps<'ChangeProfile'>) {
  const styles = useStyles();
  const colors = useColors();
  const [item] = useState(() => route.params?.item);
  const [content, setContent] = useState('');
  const userInfo = useLogin();
  // The save put into the route parameters reads the latest values through these.
  const contentRef = useRef(content);
  const userInfoRef = useRef(userInfo);
  const refreshRef = useRef(route.params?.refresh);
  const refresh = route.params?.refresh;
  useEffect(() => {
    contentRef.current = content;
    userInfoRef.current = userInfo;
    refreshRef.current = refresh;
  }, [content, userInfo, refresh]);

  const change = useSingleFlight(async () => {
    if (!isProfileItem(item)) {
      showAlert('', '更新信息失败，请重新操作');
      return;
    }
    const { user_id, token } = credentials(userInfoRef.current || false);
    const result = await postForm(changeProfileAddress(item), [
      ['user_id', user_id],
      ['token', token],
      ['new_info', contentRef.current],
    ]);
    if (result.kind !== 'ok') {
      showAlert('', failureText(result));
      return;
    }
    if (!isOk(result.body)) {
      // What was typed stays for another try.
      showAlert('', messageOf(result.body) || '更新信息失败，请重新操作');
      return;
    }
    void queryClient.invalidateQueries({ queryKey: PROFILE_KEY });
    refreshRef.current?.();
    navigation.goBack();
  });
  const run = change.run;
  const _change = useCallback(() => run(), [run]);

  useEffect(() => {
    navigation.setParams({ Change: () => void _change() });
  }, [navigation, _change]);

  const Change = route.params?.Change;
  useLayoutEffect(() => {
    navigation.setOptions({
      title: '个人信息',
      headerStyle: { backgroundColor: colors.brand },
      headerTintColor: colors.onBrand,
      // Its own header: a white title in the platform's default size and weight.
      headerTitleStyle: { color: colors.onBrand },
      headerBackTitle: '',
      headerBackButtonDisplayMode: 'minimal',
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="保存"
          accessibilityState={{ busy: change.busy, disabled: change.busy }}
          disabled={change.busy}
          onPress={() => Change?.()}
          style={styles.save}
        >
          {change.busy ? <ActivityIndicator color={colors.onBrand} accessibilityLabel="正在保存" /> : <Text style={styles.saveText}>保存</Text>}
        </Pressable>
      ),
    });
  }, [navigation, Change, change.busy]);

  if (!isProfileItem(item)) return <View style={styles.page} />;
  const editor = EDITORS[item];

  let field;
  if (item === 'birthday') {
    field = (
      <DatePicker
        mode="date"
        date={content}
        placeholder="选择您的生日"
        confirmBtnText="确认"
        cancelBtnText="取消"
        onDateChange={(value) => setContent(value)}
        style={styles.editor}
        textStyle={styles.editorText}
      />
    );
  } else if (item === 'relationship_state') {
    field = (
      <View style={[styles.editor, styles.choices]} accessibilityRole="radiogroup" accessibilityLabel="情感状态">
        {RELATIONSHIP_STATES.map((state) => {
          const selected = content === state;
          return (
            <Pressable
              key={state}
              accessibilityRole="radio"
              accessibilityLabel={state}
              accessibilityState={{ selected, checked: selected }}
              onPress={() => setContent(state)}
              style={[styles.choice, selected && styles.choiceSelected]}
            >
              <Text style={[styles.choiceText, selected && styles.choiceTextSelected]}>{state}</Text>
            </Pressable>
          );
        })}
      </View>
    );
  } else {
    const maxLength = editor.maxLength ?? 32;
    field = (
      <TextInput
        value={content}
        placeholder={editor.placeholder}
        placeholderTextColor={colors.faint}
        accessibilityLabel={editor.label}
        maxLength={maxLength}
        multiline={item === 'desc'}
        keyboardType={item === 'email' ? 'email-address' : 'default'}
        autoCapitalize="none"
        underlineColorAndroid="transparent"
        onChangeText={(value) => setContent(value.slice(0, maxLength))}
        style={[styles.editor, styles.editorText, styles.input, item === 'desc' && styles.multiline]}
      />
    );
  }

  return (
    <View style={styles.page}>
      <View style={styles.row}>
        <Text style={styles.label}>{editor.label}</Text>
        {field}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surfaceAlt },
  save: { paddingHorizontal: 12, paddingVertical: 4 },
  saveText: { color: c.onBrand, fontSize: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 50,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  label: { fontSize: 15, color: c.text, marginRight: 16 },
  editor: { flex: 1, alignItems: 'flex-end' },
  editorText: { textAlign: 'right', fontSize: 15, color: c.text },
  input: { minHeight: 36, paddingVertical: 6 },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  choices: { flexDirection: 'row', justifyContent: 'flex-end' },
  choice: {
    marginLeft: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.border,
  },
  choiceSelected: { borderColor: c.brand, backgroundColor: c.brandSoft },
  choiceText: { fontSize: 14, color: c.muted },
  choiceTextSelected: { color: c.brandText },
}));
