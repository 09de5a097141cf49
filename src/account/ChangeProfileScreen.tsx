/*
 * Edits one profile field, chosen by the route's item, and saves it from a button in the header.
 * The typed text lives in state for drawing and is mirrored into a ref, from which the save reads
 * it, so typing does not require new header options. A save runs under a single-flight guard, and
 * only a successful reply invalidates the profile and goes back; a failed one shows an alert and
 * keeps the text. Every input kind, whether text, date or choice, writes to the same string, so
 * there is one save path for all of them.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { isOk, messageOf } from '../core/reply';
import { useSingleFlight } from '../core/singleFlight';
import { changeProfile, profileChanged } from './api/profile';
import type { ProfileItem, StackScreenProps } from '../app/navigation/types';
import { showAlert } from '../platform/alert';
import DatePicker from '../platform/DatePicker';
import { failureText } from './rules';
import { themedStyles, useColors } from '../core/theme';
import { strings } from '../core/strings';

/** The editor of each field. */
export const EDITORS: Record<ProfileItem, { label: string; maxLength?: number; placeholder?: string }> = {
  name: { label: strings.account.change.name.label, maxLength: 9, placeholder: strings.account.change.name.placeholder },
  desc: { label: strings.account.change.desc.label, maxLength: 30, placeholder: strings.account.change.desc.placeholder },
  email: { label: strings.account.change.email.label, maxLength: 32, placeholder: strings.account.change.email.placeholder },
  birthday: { label: strings.account.change.birthdayLabel },
  relationship_state: { label: strings.account.change.relationship },
};

export const RELATIONSHIP_STATES = strings.account.change.relationshipStates;

/**
 * Checks for an own property, so inherited names such as "toString" are refused along with
 * undefined and other non-strings. A plain `in` test would accept them and the lookup in EDITORS
 * would then yield no editor.
 */
function isProfileItem(value: unknown): value is ProfileItem {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(EDITORS, value);
}

export default function ChangeProfileScreen({ navigation, route }: StackScreenProps<'ChangeProfile'>) {
  const styles = useStyles();
  const colors = useColors();
  // Read once on the first render: later changes of the route's parameters do not switch the field
  // under text already entered.
  const [item] = useState(() => route.params?.item);
  const [content, setContent] = useState('');
  // The header's save reads the latest text through this.
  const contentRef = useRef(content);
  // Runs after a render in which the text changed. The ref therefore holds the text last drawn,
  // whichever render the save function was created in.
  useEffect(() => {
    contentRef.current = content;
  }, [content]);

  // The order matters: each failure returns early, so invalidating the profile and leaving the
  // screen happen only after a confirmed success. An unknown item is refused before anything is
  // sent.
  const change = useSingleFlight(async () => {
    if (!isProfileItem(item)) {
      showAlert('', strings.account.change.failed);
      return;
    }
    // An untouched editor sends '' because content starts empty; the field's current value is not
    // loaded here.
    const result = await changeProfile(item, contentRef.current);
    // First the request itself has to succeed. Only then is there a body, whose own code is
    // checked next.
    if (result.kind !== 'ok') {
      showAlert('', failureText(result));
      return;
    }
    if (!isOk(result.body)) {
      // What was typed stays for another try.
      showAlert('', messageOf(result.body) || strings.account.change.failed);
      return;
    }
    // Every screen that shows the profile reads it again.
    profileChanged();
    navigation.goBack();
  });
  const run = change.run;
  // Wraps run so that it is called without arguments, and stays the same function as long as run
  // does, which keeps the effect below from running on every render.
  const _change = useCallback(() => run(), [run]);
  // Sets the header before painting. change.busy is a dependency because the button is a snapshot
  // inside the options: without it the spinner would never appear. The text is deliberately no
  // dependency, since the save takes it from the ref.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: strings.account.change.title,
      headerStyle: { backgroundColor: colors.brand },
      headerTintColor: colors.onBrand,
      // Its own header: a white title in the platform's default size and weight.
      headerTitleStyle: { color: colors.onBrand },
      headerBackTitle: '',
      headerBackButtonDisplayMode: 'minimal',
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.common.save}
          accessibilityState={{ busy: change.busy, disabled: change.busy }}
          disabled={change.busy}
          onPress={() => void _change()}
          style={styles.save}
        >
          {change.busy ? (
            <ActivityIndicator color={colors.onBrand} accessibilityLabel={strings.common.saving} />
          ) : (
            <Text style={styles.saveText}>{strings.common.save}</Text>
          )}
        </Pressable>
      ),
    });
  }, [navigation, _change, change.busy, colors, styles]);

  // With an unknown item the page stays blank, while the header button remains and leads to the
  // alert in the save. The check comes after the hooks, which must run on every render, and it
  // also makes the lookup in EDITORS below valid.
  if (!isProfileItem(item)) return <View style={styles.page} />;
  const editor = EDITORS[item];

  let field;
  // The picker hands over its value as text, for example '2000-05-01', which is stored and sent
  // unchanged.
  if (item === 'birthday') {
    field = (
      <DatePicker
        mode="date"
        date={content}
        placeholder={strings.account.change.birthday}
        confirmBtnText={strings.common.confirm}
        cancelBtnText={strings.common.cancel}
        onDateChange={(value) => setContent(value)}
        style={styles.editor}
        textStyle={styles.editorText}
      />
    );
  } else if (item === 'relationship_state') {
    field = (
      <View style={[styles.editor, styles.choices]} accessibilityRole="radiogroup" accessibilityLabel={strings.account.change.relationship}>
        {RELATIONSHIP_STATES.map((state) => {
          // The visible label is also the stored value and the one sent. Content starts as '', so
          // no entry is selected at first.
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
    // The text fields that reach this branch each set their own limit; the 32 covers a field added
    // without one.
    const maxLength = editor.maxLength ?? 32;
    // The limit applies twice: as the input's own maxLength and again in the change handler, which
    // cuts whatever text arrives. For the name, ten characters become nine.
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

/**
 * Later entries of a style array win, so the order used above matters: multiline follows input,
 * and its minimum height of 72 replaces the 36 for the description. In the same way choiceSelected
 * replaces the border colour of choice.
 */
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
