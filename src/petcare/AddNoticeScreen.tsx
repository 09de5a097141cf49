/**
 * The reminder editor: which pet, when, how often, where and what. Opened with `pet_id` it
 * starts on that pet; opened with `id` it changes that reminder.
 */
import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { create } from 'zustand';

import type { PetRecord, StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { errorText } from '../core/serverState';
import { useLogin, useSessionReady } from '../core/session';
import { useSingleFlight } from '../core/singleFlight';
import BusyButton from '../core/ui/BusyButton';
import ErrorView from '../core/ui/ErrorView';
import QueryView, { queryLike } from '../core/ui/QueryView';
import SkeletonRows from '../core/ui/SkeletonRows';
import { usePets } from '../pets/api/pets';
import LoginNotice from '../pets/shared/LoginNotice';
import { showAlert } from '../platform/alert';
import DatePicker from '../platform/DatePicker';
import { formatPickerValue } from '../platform/datePickerTypes';
import { notifications } from '../platform/notifications';
import { showToast } from '../platform/toast';
import PetChoice from './notice/PetChoice';
import { scheduleAgain } from './notice/ReminderSchedule';
import { formatNoticeDate, isAllowedTime, parseStoredDate } from './notice/noticeDate';
import { AHEAD_CHOICES, REPEAT_CHOICES, chooseRepeat, readEvery, repeatUnit } from './notice/repeat';
import { useNoticeLists, useSaveNotice, type NoticeRecord, type NoticeState, type Repeat } from './api/notices';
import { themedStyles } from '../core/theme';
import { strings } from '../core/strings';

export const PAST_TIME_TEXT = strings.petcare.pastTime;
export const IN_APP_ONLY_TEXT = strings.petcare.inAppOnly;

/**
 * A reminder to be edited may be in any of these states, so the lists of all three are searched;
 * one left out would make its reminders look missing. The array lives outside the component, so it
 * stays the same object on each render.
 */
const STATES: readonly NoticeState[] = ['wait', 'miss', 'done'];

/** Whether the question to notify was asked in this run of the app and refused. */
export const useNotificationsRefused = create<{ refused: boolean }>(() => ({ refused: false }));

/**
 * After a reminder is saved: asks whether reminders may notify, where the system still lets the
 * app ask (a refusal given before answers at once). The question does not hold the editor (a
 * browser may leave it unanswered); a refusal is said when it comes, and kept for the run.
 */
function askToNotify(): void {
  void notifications
    .permission()
    .then(async (now) => {
      // Already allowed, so neither the question nor the rescheduling below is reached.
      if (now === 'granted') return;
      const answer = await notifications.requestPermission();
      // The flag is read through `getState` because this is a plain function, not a component. It
      // is set together with the first toast, so a second save answered with 'denied' shows no
      // second one. An answer that is neither 'denied' nor 'granted' changes nothing.
      if (answer === 'denied' && !useNotificationsRefused.getState().refused) {
        useNotificationsRefused.setState({ refused: true });
        showToast(IN_APP_ONLY_TEXT);
      }
      // Allowed after the reminders were scheduled: schedule them again, now with the system.
      if (answer === 'granted') scheduleAgain();
    })
    .catch(() => undefined);
}

/**
 * Works as a chain of gates in front of `NoticeEditor`: session ready, then logged in, then (in
 * edit mode) the reminder found. The order matters because the editor copies the reminder into its
 * own state when it mounts and does not read later values, so it must not mount before the
 * reminder is there.
 */
export default function AddNoticeScreen(props: StackScreenProps<'AddNotice'>) {
  const { navigation, route } = props;
  // Whether this is edit mode is decided by comparing with `undefined`, not by truthiness, so an
  // id of 0 would still count as an id.
  const id = route.params?.id;
  const login = useLogin();
  const ready = useSessionReady();
  const pets = usePets();
  // Edit mode: the reminder is found among the user's lists (all pets), which the lists share.
  const lists = useNoticeLists(STATES, id !== undefined);

  // The hooks stand above the early returns because React needs the same hooks in the same order
  // on each render. The title is therefore also set while the screen is loading or shows the login
  // notice.
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: strings.petcare.petReminders });
  }, [navigation]);

  // Tested before `login`, so the login notice is not shown while the session is still being made
  // ready.
  if (!ready) return <SkeletonRows avatar={false} />;
  if (!login) return <LoginNotice />;

  if (id !== undefined) {
    // A list without data adds nothing to the search. The editor can open as soon as the list that
    // holds the reminder has arrived, even if another one is still loading or has failed.
    const notice = lists.flatMap((q) => q.data ?? []).find((n) => n.id === id);
    // A list that failed to refresh but still has older data does not count as failed, since that
    // data has just been searched.
    const failed = lists.find((q) => q.isError && !q.data);
    if (!notice) {
      // A failure is shown before the loading state: with one list failed and another pending, the
      // error appears at once. If the pending list then brings the reminder, `notice` is found and
      // the editor takes the place of the error.
      if (failed)
        return (
          <ErrorView
            message={strings.petcare.failedBecause(strings.petcare.noticesFailed, errorText(failed.error))}
            onRetry={() => lists.forEach((q) => void q.refetch())}
          />
        );
      if (lists.some((q) => q.isPending)) return <SkeletonRows avatar={false} />;
      // Reached only when no list is pending and none failed without data, so the id is really in
      // none of them. Retry reads all the lists again, because the state the reminder would be in
      // is not known.
      return <ErrorView message={strings.petcare.noticeMissing} onRetry={() => lists.forEach((q) => void q.refetch())} />;
    }
    return (
      <QueryView query={queryLike(pets)} what={strings.petcare.petsFailed} loading={<SkeletonRows avatar={false} />}>
        <NoticeEditor {...props} pets={pets.data ?? []} notice={notice} />
      </QueryView>
    );
  }

  return (
    <QueryView query={queryLike(pets)} what={strings.petcare.petsFailed} loading={<SkeletonRows avatar={false} />}>
      <NoticeEditor {...props} pets={pets.data ?? []} />
    </QueryView>
  );
}

interface EditorProps extends StackScreenProps<'AddNotice'> {
  pets: readonly PetRecord[];
  /** The reminder to change (edit mode). */
  notice?: NoticeRecord;
}

/** The pet chosen at first: the reminder's, else the one the editor was opened for, else the first. */
function firstPet(pets: readonly PetRecord[], wanted: number | undefined): number | null {
  // The wanted id counts only if it is among the pets. With pets 3 and 5, a wanted 5 gives 5, a
  // wanted 9 or none gives 3, and an empty list gives null.
  if (wanted !== undefined && pets.some((p) => p.id === wanted)) return wanted;
  return pets[0]?.id ?? null;
}

/**
 * Holds the form for both adding and editing; a missing `notice` means adding. The fields start
 * from the reminder and then belong to the user, so a refetch of the lists does not overwrite what
 * was typed. Saving goes through `saving`, which checks the fields, sends them and leaves the
 * screen only on success.
 */
function NoticeEditor({ navigation, route, pets, notice }: EditorProps) {
  const styles = useStyles();
  const saveNotice = useSaveNotice();
  const [pet_id, setPetId] = useState<number | null>(() => firstPet(pets, notice?.pet_id ?? route.params?.pet_id));
  // The picked time; the stored time of the reminder being changed is kept as it is until another is picked.
  const [picked, setPicked] = useState<Date | null>(() => (notice ? parseStoredDate(notice.date) : null));
  // Tells a time the user picked from one that was only loaded. While it is false in edit mode,
  // the save skips the past-time check and sends the stored date text back.
  const [dateChanged, setDateChanged] = useState(false);
  const [place, setPlace] = useState(notice?.place ?? '');
  const [thing, setThing] = useState(notice?.thing ?? '');
  const [repeat, setRepeat] = useState<Repeat>(notice?.repeat ?? 'none');
  // Kept as text, so the field can be empty or out of range while the user types. `readEvery`
  // turns it into a number only for checking and saving.
  const [everyText, setEveryText] = useState(String(notice?.every ?? 1));
  const [ahead, setAhead] = useState(notice?.ahead_minutes ?? 0);
  // One slot for all messages: a new problem replaces the one shown before.
  const [problem, setProblem] = useState<string | null>(null);
  const refused = useNotificationsRefused((s) => s.refused);
  // While the last save has failed, the hint about in-app reminders stays hidden; the next
  // successful save clears this.
  const [saveFailed, setSaveFailed] = useState(false);

  // The pick is judged against the clock at this moment. A time that is not allowed leaves
  // `picked` and `dateChanged` as they were, so the form goes on showing the earlier time next to
  // the message.
  const onDateChange = useCallback((_text: string, value: Date) => {
    if (!isAllowedTime(value, new Date())) {
      setProblem(PAST_TIME_TEXT);
      return;
    }
    setProblem(null);
    setPicked(value);
    setDateChanged(true);
  }, []);
  const onRefused = useCallback(() => setProblem(PAST_TIME_TEXT), []);
  // A step outside 1 to 99 is said as it is typed, never cut to fit.
  const onEveryChange = useCallback((typed: string) => {
    // The text is stored whatever it holds, and then judged. Empty text raises no message here,
    // because a user who replaces "1" with "12" may pass through an empty field. The message is
    // cleared only if it is the one about the range, so a message about a past time survives
    // typing here. For example, "120" brings up the range message, and going back to "12" removes
    // it.
    setEveryText(typed);
    if (typed.trim() === '' || readEvery(typed) !== null) setProblem((p) => (p === strings.petcare.everyRange ? null : p));
    else setProblem(strings.petcare.everyRange);
  }, []);

  const saving = useSingleFlight(async () => {
    // Without repetition the interval field is not on screen, so its text is ignored and 1 is
    // sent. Otherwise a leftover out-of-range value would block the save with nothing visible to
    // correct.
    const every = repeat === 'none' ? 1 : readEvery(everyText);
    if (every === null) {
      setProblem(strings.petcare.everyRange);
      return;
    }
    // A new time must still lie ahead; a missed reminder may keep its own time while other fields change.
    if (picked && (dateChanged || !notice) && !isAllowedTime(picked, new Date())) {
      // A time that was allowed when it was picked can pass while the form stays open, which is
      // why the clock is read again for this check.
      setProblem(strings.petcare.timePassed);
      return;
    }
    setProblem(null);
    // Three cases: nothing picked sends an empty string, an untouched time in edit mode sends the
    // stored text as it is, and a new time is formatted. Sending the stored text avoids a trip
    // through parsing and formatting that could change it.
    const date = picked ? (notice && !dateChanged ? notice.date : formatNoticeDate(picked)) : '';
    let message: string;
    try {
      // The same call adds and changes: `id` is undefined for a new reminder. A rejection goes to
      // the catch block, which returns, so the steps after it run only for a saved reminder.
      message = await saveNotice.mutateAsync({ form: { pet_id, place, date, thing, repeat, every, ahead_minutes: ahead }, id: notice?.id });
    } catch (error) {
      // Every field stays as typed.
      setSaveFailed(true);
      showAlert(strings.petcare.saveFailed, errorText(error));
      return;
    }
    setSaveFailed(false);
    // The text that the save resolved to comes first; the screen's own wording is used only when
    // that text is empty.
    showToast(message || (notice ? strings.petcare.saved : strings.petcare.added));
    // Returns at once, so the screen closes below without waiting for an answer. The toast and the
    // rescheduling in it use no state of this component and still work after it is gone.
    askToNotify();
    // When there is no earlier screen to return to, the lists open instead, narrowed to the chosen
    // pet; without a pet they are opened with no parameters.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('NoticeLists', pet_id ? { pet_id } : undefined);
  });

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      {pets.length === 0 ? <Text style={styles.notice}>{strings.petcare.noPets}</Text> : null}
      <View style={styles.row}>
        <Text style={styles.label}>{strings.petcare.pet}</Text>
        <PetChoice pets={pets} value={pet_id} onChange={setPetId} />
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>{strings.petcare.date}</Text>
        <DatePicker
          mode="datetime"
          date={picked ? formatPickerValue(picked, 'datetime') : ''}
          placeholder={strings.petcare.when}
          confirmBtnText={strings.petcare.confirm}
          cancelBtnText={strings.petcare.cancel}
          minDate={new Date()}
          onDateChange={onDateChange}
          onRefused={onRefused}
          style={styles.picker}
          textStyle={styles.pickerText}
        />
      </View>
      <View style={styles.repeatRow}>
        <Text style={styles.label}>{strings.petcare.repeat}</Text>
        <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={strings.petcare.repeat}>
          {REPEAT_CHOICES.map((c) => (
            <Pressable
              key={c.repeat}
              accessibilityRole="radio"
              accessibilityLabel={c.label}
              accessibilityState={{ checked: repeat === c.repeat }}
              style={[styles.choice, repeat === c.repeat && styles.chosen]}
              onPress={() => {
                // `chooseRepeat` gets the current repeat and the interval text along with the new
                // choice, and answers with both. Both must be stored, or the unit shown and the
                // number beside it could stop matching.
                const next = chooseRepeat({ repeat, everyText }, c.repeat);
                setRepeat(next.repeat);
                setEveryText(next.everyText);
              }}
            >
              <Text style={[styles.choiceText, repeat === c.repeat && styles.chosenText]}>{c.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      {repeat !== 'none' ? (
        <View style={styles.row}>
          <Text style={styles.label}>{strings.petcare.interval}</Text>
          <View style={styles.every}>
            <Text style={styles.everyText}>{strings.petcare.every}</Text>
            <TextInput
              style={styles.everyInput}
              value={everyText}
              onChangeText={onEveryChange}
              keyboardType="number-pad"
              maxLength={4}
              accessibilityLabel={strings.petcare.interval}
            />
            <Text style={styles.everyText}>{repeatUnit(repeat)}</Text>
          </View>
        </View>
      ) : null}
      <View style={styles.repeatRow}>
        <Text style={styles.label}>{strings.petcare.alert}</Text>
        <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={strings.petcare.alert}>
          {AHEAD_CHOICES.map((c) => (
            <Pressable
              key={c.minutes}
              accessibilityRole="radio"
              accessibilityLabel={c.label}
              accessibilityState={{ checked: ahead === c.minutes }}
              style={[styles.choice, ahead === c.minutes && styles.chosen]}
              onPress={() => setAhead(c.minutes)}
            >
              <Text style={[styles.choiceText, ahead === c.minutes && styles.chosenText]}>{c.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>{strings.petcare.place}</Text>
        <TextInput
          style={styles.input}
          value={place}
          onChangeText={setPlace}
          placeholder={strings.petcare.placeHint}
          accessibilityLabel={strings.petcare.place}
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>{strings.petcare.thing}</Text>
        <TextInput
          style={styles.input}
          value={thing}
          onChangeText={setThing}
          placeholder={strings.petcare.thingHint}
          accessibilityLabel={strings.petcare.thing}
        />
      </View>
      {problem ? (
        <Text style={styles.problem} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
      {refused && !saveFailed ? <Text style={styles.hint}>{IN_APP_ONLY_TEXT}</Text> : null}
      <BusyButton label={strings.petcare.save} busy={saving.busy} style={styles.save} onPress={() => void saving.run()}>
        <Text style={styles.saveText}>{strings.petcare.save}</Text>
      </BusyButton>
    </ScrollView>
  );
}

/**
 * Declared below the components that use it, which works because they call it only while
 * rendering, after the module has loaded.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  notice: { textAlign: 'center', marginTop: 16, fontSize: 15, color: c.muted },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 54,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: c.separator,
  },
  repeatRow: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: c.separator },
  label: { fontSize: 15, color: c.text },
  picker: { flex: 1, alignItems: 'flex-end', marginLeft: 20 },
  // Right-aligned in the body font, like the place and thing fields.
  pickerText: { fontSize: 15, textAlign: 'right' },
  choices: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  choice: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginRight: 8,
    marginBottom: 6,
  },
  chosen: { borderColor: c.brand, backgroundColor: c.brandSoft },
  choiceText: { fontSize: 14, color: c.text },
  chosenText: { color: c.brandText, fontWeight: 'bold' },
  every: { flexDirection: 'row', alignItems: 'center' },
  everyText: { fontSize: 15, color: c.text },
  everyInput: {
    width: 44,
    textAlign: 'center',
    fontSize: 15,
    color: c.text,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
    marginHorizontal: 6,
    paddingVertical: 4,
  },
  input: { flex: 1, textAlign: 'right', fontSize: 15, color: c.text, marginLeft: 20, paddingVertical: 8 },
  problem: { color: c.danger, fontSize: 14, marginHorizontal: 16, marginTop: 12 },
  hint: { color: c.muted, fontSize: 13, marginHorizontal: 16, marginTop: 10 },
  save: {
    margin: 20,
    height: 44,
    borderRadius: 4,
    backgroundColor: c.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: c.onBrand, fontSize: 16 },
}));
