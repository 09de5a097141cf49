/** The editor of one health record: its kind (when new), date, the weight or a title, a note; saving and deleting. */
import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { errorText } from '../core/serverState';
import { useLogin, useSessionReady } from '../core/session';
import { strings } from '../core/strings';
import { themedStyles, useColors } from '../core/theme';
import BusyButton from '../core/ui/BusyButton';
import QueryView, { queryLike } from '../core/ui/QueryView';
import SkeletonRows from '../core/ui/SkeletonRows';
import { showAlert } from '../platform/alert';
import DatePicker from '../platform/DatePicker';
import { showToast } from '../platform/toast';
import {
  HEALTH_KINDS,
  readWeight,
  useDeleteHealth,
  useHealthRecord,
  useSaveHealth,
  type HealthKind,
  type HealthRecord,
} from './api/health';
import LoginNotice from './shared/LoginNotice';

/**
 * Keeps month and day at two digits: pad(3) gives "03", while pad(12) stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the device's local date, not toISOString, which reports UTC: at 07:00 on 5 March in a
 * UTC+8 zone that would still give 4 March. getMonth counts from 0, hence the + 1.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/**
 * Decides what to mount. Without an id the Editor starts blank at once; with one it waits until
 * the record has loaded, because the Editor copies its item into state on its first render and
 * would not pick up values that arrive later.
 */
export default function HealthEditScreen(props: StackScreenProps<'HealthEdit'>) {
  const { navigation, route } = props;
  // An undefined id means a new record; the title, the loading path and the Editor's item all
  // follow from that.
  const id = route.params.id;
  const login = useLogin();
  const ready = useSessionReady();
  // Called for a new record too, since hooks must run in the same order on every render. Its
  // result is read only past the id check below.
  const record = useHealthRecord(route.params.pet_id, id);

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: id === undefined ? strings.household.addRecord : strings.household.editRecord });
  }, [navigation, id]);

  // Readiness is tested before login, so the login notice can't appear until the session reports
  // ready. Both returns stand below the hooks, which may not be skipped.
  if (!ready) return <SkeletonRows />;
  if (!login) return <LoginNotice />;
  if (id === undefined) return <Editor {...props} />;
  // A query that succeeds without data counts as empty and shows the same text as a failure, so an
  // absent record doesn't leave a blank page.
  return (
    <QueryView
      query={queryLike(record)}
      what={strings.household.healthFailed}
      isEmpty={record.isSuccess && !record.data}
      emptyText={strings.household.healthFailed}
    >
      {record.data ? <Editor {...props} item={record.data} /> : null}
    </QueryView>
  );
}

/**
 * Holds the form as local state seeded from item. Those seeds count on the first render only, so a
 * later refetch of the record doesn't overwrite what is being typed; showing a different record
 * needs a fresh mount. The presence of item also hides the kind chooser and adds the delete
 * button.
 */
function Editor({ navigation, route, item }: StackScreenProps<'HealthEdit'> & { item?: HealthRecord }) {
  const styles = useStyles();
  const colors = useColors();
  const petId = route.params.pet_id;
  // An existing record's kind wins, then the kind the caller passed in the route, then 'weight'.
  const [kind, setKind] = useState<HealthKind>(item?.kind ?? route.params.kind ?? 'weight');
  const [date, setDate] = useState(item?.date ?? today());
  const [title, setTitle] = useState(item?.title ?? '');
  const [note, setNote] = useState(item?.note ?? '');
  // Kept as text so that a half-typed "4." survives in the box. The test is for null and
  // undefined, not truthiness: 4.2 becomes "4.2" and 0 would become "0", while a missing item or a
  // null value gives an empty box.
  const [value, setValue] = useState(item?.value !== null && item?.value !== undefined ? String(item.value) : '');
  // One message slot shared by the checks in submit, a failed save and a failed delete; the empty
  // string hides it.
  const [problem, setProblem] = useState('');
  const save = useSaveHealth();
  const remove = useDeleteHealth();

  // Checks the field that belongs to the current kind, then hands the whole form to the save hook.
  // Title and value both go along whatever the kind, so text typed before a change of kind is
  // still in the form although its box is no longer shown.
  const submit = useCallback(() => {
    // A second tap while a save is running would otherwise send the form twice.
    if (save.isPending) return;
    // readWeight signals unusable text with null, so the comparison is with null itself. Returning
    // the setter's call merely ends submit early.
    if (kind === 'weight' && readWeight(value) === null) return setProblem(strings.household.badWeight);
    // A title of nothing but spaces counts as missing. Trimming serves this test alone; the form
    // carries the title as typed.
    if (kind !== 'weight' && !title.trim()) return setProblem(strings.household.missingTitle);
    // Clears the message of an earlier attempt, so it doesn't stand beside the spinner of the new
    // one.
    setProblem('');
    // The id separates the two cases for the hook: undefined for a new record, the item's own id
    // for an edit.
    save.mutate(
      { form: { kind, date, title, note, value }, petId, id: item?.id },
      {
        onSuccess: () => {
          showToast(strings.household.save);
          navigation.goBack();
        },
        // What was typed stays, so it can be mended and sent again.
        onError: (error) => setProblem(errorText(error)),
      },
    );
  }, [date, item, kind, navigation, note, petId, save, title, value]);

  // Sends nothing by itself: the deletion starts from the dialog's confirm button. The guard
  // covers a new record, which has no id to delete.
  const confirmDelete = useCallback(() => {
    if (!item) return;
    showAlert(strings.household.delete, strings.household.deleteRecordQuestion, [
      { text: strings.household.cancel, style: 'cancel' },
      {
        text: strings.household.confirm,
        style: 'destructive',
        // Success returns to the previous screen without a toast; a failure keeps the form open
        // and uses the same message slot as saving.
        onPress: () => remove.mutate(item.id, { onSuccess: () => navigation.goBack(), onError: (error) => setProblem(errorText(error)) }),
      },
    ]);
  }, [item, navigation, remove]);

  // With "handled", a tap on a button while the keyboard is open reaches that button instead of
  // just closing the keyboard. The weight and title boxes swap with the kind, but their text lives
  // in the Editor's state, so switching back brings it back. The date picker is capped at the
  // present moment, and saving and deleting each have their own busy flag.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {item ? null : (
        <View style={styles.kinds} accessibilityRole="radiogroup">
          {HEALTH_KINDS.map((k) => (
            <Pressable
              key={k}
              accessibilityRole="radio"
              accessibilityState={{ selected: kind === k }}
              accessibilityLabel={strings.household.kinds[k]}
              style={[styles.chip, kind === k && styles.chipOn]}
              onPress={() => setKind(k)}
            >
              <Text style={[styles.chipText, kind === k && styles.chipTextOn]}>{strings.household.kinds[k]}</Text>
            </Pressable>
          ))}
        </View>
      )}
      <Text style={styles.label}>{strings.household.date}</Text>
      <DatePicker
        mode="date"
        date={date}
        placeholder={strings.household.date}
        maxDate={new Date()}
        onDateChange={(text) => setDate(text)}
        style={styles.field}
      />
      {kind === 'weight' ? (
        <>
          <Text style={styles.label}>{strings.household.weightKg}</Text>
          <TextInput
            style={styles.field}
            value={value}
            onChangeText={setValue}
            keyboardType="decimal-pad"
            placeholder={strings.household.weightHint}
            placeholderTextColor={colors.faint}
            accessibilityLabel={strings.household.weightKg}
            testID="weight-value"
          />
        </>
      ) : (
        <>
          <Text style={styles.label}>{strings.household.title}</Text>
          <TextInput
            style={styles.field}
            value={title}
            onChangeText={setTitle}
            maxLength={50}
            placeholder={strings.household.titleHint[kind]}
            placeholderTextColor={colors.faint}
            accessibilityLabel={strings.household.title}
          />
        </>
      )}
      <Text style={styles.label}>{strings.household.note}</Text>
      <TextInput
        style={[styles.field, styles.noteField]}
        value={note}
        onChangeText={setNote}
        multiline
        maxLength={1000}
        placeholder={strings.household.noteHint}
        placeholderTextColor={colors.faint}
        accessibilityLabel={strings.household.note}
      />
      {problem ? (
        <Text style={styles.problem} accessibilityLiveRegion="polite">
          {problem}
        </Text>
      ) : null}
      <BusyButton label={strings.household.save} busy={save.isPending} style={styles.save} onPress={submit}>
        <Text style={styles.saveText}>{strings.household.save}</Text>
      </BusyButton>
      {item ? (
        <BusyButton
          label={strings.household.delete}
          busy={remove.isPending}
          style={styles.delete}
          spinnerColor={colors.danger}
          onPress={confirmDelete}
        >
          <Text style={styles.deleteText}>{strings.household.delete}</Text>
        </BusyButton>
      ) : null}
    </ScrollView>
  );
}

/**
 * The field style serves both the text inputs and the date picker. Variants such as chipOn and
 * noteField hold just the differences and must come later in a style array, since later entries
 * win.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  content: { padding: 15 },
  kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, borderWidth: 1, borderColor: c.border, backgroundColor: c.surface },
  chipOn: { borderColor: c.brand, backgroundColor: c.brandSoft },
  chipText: { fontSize: 14, color: c.text },
  chipTextOn: { color: c.brandText },
  label: { marginTop: 14, marginBottom: 6, fontSize: 14, color: c.muted },
  field: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 6,
    paddingHorizontal: 10,
    fontSize: 16,
    color: c.text,
    backgroundColor: c.surface,
    justifyContent: 'center',
  },
  noteField: { minHeight: 90, paddingTop: 10, textAlignVertical: 'top' },
  problem: { marginTop: 10, fontSize: 14, color: c.danger },
  save: { marginTop: 24, height: 44, borderRadius: 22, backgroundColor: c.brand, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: c.onBrand, fontSize: 16 },
  delete: {
    marginTop: 12,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: c.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: c.danger, fontSize: 16 },
}));
