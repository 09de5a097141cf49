/** 护理计划: the vaccinations, deworming and check-ups a cat or dog is due for, each accepted (or all at once) as reminders of the pet. */
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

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
import { showToast } from '../platform/toast';
import { useAcceptPlan, useSpeciesOf } from './api/carePlan';
import { useWholeRecord } from './api/health';
import { usePets } from './api/pets';
import { carePlan, type PlanItem } from './household/carePlan';
import LoginNotice from './shared/LoginNotice';

/**
 * Pads to two digits: 3 becomes "03" and 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Today as year-month-day in the device's own time zone; toISOString would use UTC and could give
 * the neighbouring day. getMonth counts from 0, hence the + 1: month index 2 and day 5 end in
 * "-03-05".
 */
function todayText(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Combines the pet, its species and its health record into plan items, then sends the chosen ones
 * through one shared mutation. All hooks stand above the early returns, so their order is the same
 * on every render.
 */
export default function CarePlanScreen({ navigation, route }: StackScreenProps<'CarePlan'>) {
  const styles = useStyles();
  const colors = useColors();
  const petId = route.params.pet_id;
  const login = useLogin();
  const ready = useSessionReady();
  const pets = usePets();
  // Undefined until the pets have loaded or if the id is not among them; the title then stays
  // general and the plan empty.
  const pet = pets.data?.find((p) => p.id === petId);
  // Null is the answer for an animal that is neither cat nor dog and leads to the note below. Any
  // other falsy value just leaves the plan empty.
  const species = useSpeciesOf(pet?.small_type_id);
  const records = useWholeRecord(petId);
  const accept = useAcceptPlan();
  // Keys accepted since this screen was opened. The set is replaced and never mutated, since React
  // notices a change only by a new object.
  const [accepted, setAccepted] = useState<ReadonlySet<string>>(new Set());
  // Names the button that shows the spinner: an item's key, "all" for the button at the bottom, or
  // null when idle. An item key must therefore never be "all".
  const [busyKey, setBusyKey] = useState<string | null>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: pet ? strings.carePlan.titleOf(pet.name) : strings.carePlan.title });
  }, [navigation, pet]);

  // Empty until all three inputs are there. Today's date is read inside the memo, so it is
  // refreshed only when one of the inputs changes.
  const items = useMemo(
    () => (pet && species && records.data ? carePlan(species, pet.birthday, records.data, todayText()) : []),
    [pet, species, records.data],
  );
  // What "accept all" would send. Of five items with two past and one accepted, two remain; with
  // none left the button disappears.
  const open = items.filter((i) => !i.past && !accepted.has(i.key));

  const take = useCallback(
    (chosen: readonly PlanItem[], key: string) => {
      // One request at a time: while one is pending every accept button is disabled, and this test
      // also stops a call that still gets through. An empty choice sends nothing.
      if (accept.isPending || !chosen.length) return;
      setBusyKey(key);
      accept.mutate(
        { petId, items: chosen },
        {
          onSuccess: (keys) => {
            // Merges the keys the mutation returned, not the ones chosen, so only confirmed items
            // are marked. The updater form builds on the latest set, and a repeated key is stored
            // once.
            setAccepted((was) => new Set([...was, ...keys]));
            showToast(strings.carePlan.addedCount(keys.length));
          },
          onError: (error) => showAlert(strings.carePlan.failed, errorText(error)),
          // Runs after success and failure alike, so the spinner cannot stay on after an error.
          onSettled: () => setBusyKey(null),
        },
      );
    },
    [accept, petId],
  );

  // Readiness comes before login, and both come before the species, so the cats-and-dogs note
  // appears only to a logged-in user.
  if (!ready) return <SkeletonRows />;
  if (!login) return <LoginNotice />;
  if (species === null) {
    return <Text style={styles.note}>{strings.carePlan.onlyCatsDogs}</Text>;
  }

  return (
    <QueryView query={queryLike(records)} what={strings.household.healthFailed}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="care-plan">
        <Text style={styles.intro}>{strings.carePlan.intro}</Text>
        {items.map((item) => {
          // Matters only for items that are not past: a past item shows neither a button nor the
          // accepted mark.
          const done = accepted.has(item.key);
          return (
            <View key={item.key} style={styles.row}>
              <View style={styles.texts}>
                <Text style={[styles.name, item.past && styles.pastName]}>{item.name}</Text>
                <Text style={styles.when}>
                  {item.past ? `${item.due} ${strings.carePlan.past}` : strings.carePlan.due(item.due)} ·{' '}
                  {item.repeat === 'month' || item.repeat === 'year'
                    ? strings.carePlan.every(item.every, item.repeat)
                    : strings.carePlan.once}
                </Text>
              </View>
              {item.past ? null : done ? (
                <Text style={styles.accepted}>{strings.carePlan.accepted}</Text>
              ) : (
                <BusyButton
                  label={strings.carePlan.acceptLabel(item.name)}
                  busy={busyKey === item.key}
                  disabled={accept.isPending}
                  style={styles.accept}
                  spinnerColor={colors.brandText}
                  onPress={() => take([item], item.key)}
                >
                  <Text style={styles.acceptText}>{strings.carePlan.accept}</Text>
                </BusyButton>
              )}
            </View>
          );
        })}
        {open.length ? (
          <BusyButton
            label={strings.carePlan.acceptAll}
            busy={busyKey === 'all'}
            disabled={accept.isPending}
            style={styles.all}
            onPress={() => take(open, 'all')}
          >
            <Text style={styles.allText}>{strings.carePlan.acceptAll}</Text>
          </BusyButton>
        ) : null}
      </ScrollView>
    </QueryView>
  );
}

/**
 * pastName is applied after name in the row, so it changes only the colour and keeps the font
 * size.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  content: { paddingBottom: 24 },
  intro: { fontSize: 13, lineHeight: 19, color: c.muted, padding: 15 },
  note: { fontSize: 14, color: c.muted, padding: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: c.surface,
    borderBottomWidth: 1,
    borderBottomColor: c.separator,
  },
  pastName: { color: c.muted },
  texts: { flex: 1 },
  name: { fontSize: 15, color: c.text },
  when: { marginTop: 3, fontSize: 12, color: c.muted },
  accept: {
    marginLeft: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.brand,
    backgroundColor: c.brandSoft,
  },
  acceptText: { color: c.brandText, fontSize: 13 },
  accepted: { marginLeft: 10, fontSize: 13, color: c.success },
  all: { margin: 15, height: 44, borderRadius: 22, backgroundColor: c.brand, alignItems: 'center', justifyContent: 'center' },
  allText: { color: c.onBrand, fontSize: 16 },
}));
