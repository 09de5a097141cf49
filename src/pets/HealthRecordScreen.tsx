/** 健康档案: a pet's weight chart, then its records by date (newest first) with a filter by kind, and the export. */
import { useCallback, useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, ScrollView, Text, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { errorText } from '../core/serverState';
import { useLogin, useSessionReady } from '../core/session';
import { strings } from '../core/strings';
import { themedStyles } from '../core/theme';
import BusyButton from '../core/ui/BusyButton';
import ListFooter from '../core/ui/ListFooter';
import QueryView, { queryLike } from '../core/ui/QueryView';
import SkeletonRows from '../core/ui/SkeletonRows';
import { showAlert } from '../platform/alert';
import { printDocument } from '../platform/printDocument';
import { HEALTH_KINDS, readWholeRecord, useHealthRecords, useWeights, type HealthKind, type HealthRecord } from './api/health';
import { usePets } from './api/pets';
import { healthHtml } from './household/healthExport';
import WeightChart from './household/WeightChart';
import LoginNotice from './shared/LoginNotice';

/**
 * The empty string stands for "all kinds" and comes first, so its tab leads the row. Code below
 * relies on it being falsy, as in kind || 'weight' and the tab's key.
 */
const FILTERS: readonly (HealthKind | '')[] = ['', ...HEALTH_KINDS];

/**
 * The chosen kind feeds the record query, while the weights come from a query of their own, so the
 * chart doesn't change with the filter. The export reads the record afresh through
 * readWholeRecord, so it depends neither on the filter nor on how far the list has been scrolled.
 */
export default function HealthRecordScreen({ navigation, route }: StackScreenProps<'HealthRecord'>) {
  const styles = useStyles();
  const petId = route.params.pet_id;
  const login = useLogin();
  const ready = useSessionReady();
  const pets = usePets();
  // Undefined until the pets have loaded, or when the list has no such id. The title then falls
  // back to the general one and the export button is disabled; the records need only petId and
  // load regardless.
  const pet = pets.data?.find((p) => p.id === petId);
  const [kind, setKind] = useState<HealthKind | ''>('');
  const records = useHealthRecords(petId, kind);
  const weights = useWeights(petId);
  const [exporting, setExporting] = useState(false);

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: pet ? strings.household.healthOf(pet.name) : strings.household.health });
  }, [navigation, pet]);

  // Reads the whole record, turns it into HTML and prints it, in that order. The exporting flag
  // guards against a second run and drives the button's spinner.
  const exportRecord = useCallback(async () => {
    // The pet is required here, not just its id, because both the document and its title use its
    // details.
    if (exporting || !pet) return;
    setExporting(true);
    try {
      // Both awaits sit inside the try, so a failed read and a failed print end in the same alert.
      // Without the outer await a rejected print would slip past the catch, and the flag would
      // drop too early.
      await printDocument(healthHtml(pet, await readWholeRecord(petId)), strings.household.exportTitle(pet.name));
    } catch (error) {
      showAlert(strings.household.exportFailed, errorText(error));
    } finally {
      // Runs after success and failure alike; otherwise one failed export would leave the button
      // busy for as long as the screen is open.
      setExporting(false);
    }
  }, [exporting, pet, petId]);

  // Memoised so the list gets the same function until the navigation, pet or styles change, which
  // spares rows needless work. A weight record shows its value in kilograms; one whose value is
  // null falls back to its title, as the other kinds do. The spoken label makes the same choice,
  // so the two should be changed together.
  const renderItem = useCallback(
    ({ item }: { item: HealthRecord }) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${item.date} ${strings.household.kinds[item.kind]} ${item.kind === 'weight' && item.value !== null ? strings.household.kg(item.value) : item.title}`}
        style={styles.row}
        onPress={() => navigation.navigate('HealthEdit', { pet_id: petId, id: item.id })}
      >
        <View style={styles.dot} />
        <View style={styles.rowTexts}>
          <View style={styles.rowHead}>
            <Text style={styles.date}>{item.date}</Text>
            <Text style={styles.kind}>{strings.household.kinds[item.kind]}</Text>
          </View>
          <Text style={styles.title} numberOfLines={1}>
            {item.kind === 'weight' && item.value !== null ? strings.household.kg(item.value) : item.title}
          </Text>
          {item.note ? (
            <Text style={styles.note} numberOfLines={2}>
              {item.note}
            </Text>
          ) : null}
          {item.created_by ? <Text style={styles.by}>{strings.household.recordBy(item.created_by.name)}</Text> : null}
        </View>
      </Pressable>
    ),
    [navigation, petId, styles],
  );

  // These returns come after the last hook of the component; moving them up would change the
  // number of hooks between renders and make React throw.
  if (!ready) return <SkeletonRows />;
  if (!login) return <LoginNotice />;

  // An element, not a component defined in here: such a component would be a new type on each
  // render, remounting the chart and resetting the sideways scroll of the filters. Adding passes
  // the current filter on as the new record's kind; on the "all" tab, '' || 'weight' yields
  // 'weight'. The chart gets an empty array until the weights arrive.
  const header = (
    <View>
      <WeightChart points={weights.data ?? []} />
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.household.addRecord}
          style={styles.add}
          onPress={() => navigation.navigate('HealthEdit', { pet_id: petId, kind: kind || 'weight' })}
        >
          <Text style={styles.addText}>{strings.household.addRecord}</Text>
        </Pressable>
        <BusyButton
          label={strings.household.export}
          busy={exporting}
          disabled={!pet}
          style={styles.export}
          onPress={() => void exportRecord()}
        >
          <Text style={styles.exportText}>{strings.household.export}</Text>
        </BusyButton>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={styles.filters} accessibilityRole="tablist">
          {FILTERS.map((k) => (
            <Pressable
              key={k || 'all'}
              accessibilityRole="tab"
              accessibilityState={{ selected: kind === k }}
              accessibilityLabel={k ? strings.household.kinds[k] : strings.household.allKinds}
              style={[styles.chip, kind === k && styles.chipOn]}
              onPress={() => setKind(k)}
            >
              <Text style={[styles.chipText, kind === k && styles.chipTextOn]}>
                {k ? strings.household.kinds[k] : strings.household.allKinds}
              </Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </View>
  );

  // The loading, error and empty states sit in the list's empty slot, so the chart, buttons and
  // filters stay usable meanwhile. That slot appears only when there are no items, which is why
  // isSuccess alone is enough for isEmpty. The footer needs at least one row, so a first load or
  // its failure isn't reported twice. A threshold of 0.5 asks for the next page when the end is
  // within half a visible list length.
  return (
    <FlatList
      style={styles.page}
      data={records.items}
      keyExtractor={(r) => String(r.id)}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <QueryView
          query={queryLike(records)}
          what={strings.household.healthFailed}
          isEmpty={records.isSuccess}
          emptyText={strings.household.healthEmpty}
        >
          {null}
        </QueryView>
      }
      onEndReached={records.loadMore}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        records.items.length ? (
          <ListFooter
            loading={records.isFetchingNextPage}
            error={records.error}
            failed={records.isFetchNextPageError}
            onRetry={records.retryNextPage}
          />
        ) : null
      }
      testID="health-records"
    />
  );
}

/**
 * The flex: 1 on add and export splits their row evenly, and on rowTexts it bounds the width so
 * long titles are cut within the row. The dot is round because its radius of 5 is half its size of
 * 10.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  actions: { flexDirection: 'row', paddingHorizontal: 12, gap: 10 },
  add: { flex: 1, height: 40, borderRadius: 20, backgroundColor: c.brand, alignItems: 'center', justifyContent: 'center' },
  addText: { color: c.onBrand, fontSize: 15 },
  export: { flex: 1, height: 40, borderRadius: 20, borderWidth: 1, borderColor: c.brand, alignItems: 'center', justifyContent: 'center' },
  exportText: { color: c.brandText, fontSize: 15 },
  filters: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 12, gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, borderWidth: 1, borderColor: c.border, backgroundColor: c.surface },
  chipOn: { borderColor: c.brand, backgroundColor: c.brandSoft },
  chipText: { fontSize: 13, color: c.text },
  chipTextOn: { color: c.brandText },
  row: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: c.surface,
    borderBottomWidth: 1,
    borderBottomColor: c.separator,
  },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 5, backgroundColor: c.brand },
  rowTexts: { flex: 1, marginLeft: 12 },
  rowHead: { flexDirection: 'row', alignItems: 'center' },
  date: { fontSize: 14, fontWeight: 'bold', color: c.textStrong },
  kind: { marginLeft: 8, fontSize: 12, color: c.brandText, borderWidth: 1, borderColor: c.brand, borderRadius: 3, paddingHorizontal: 4 },
  title: { marginTop: 4, fontSize: 15, color: c.text },
  note: { marginTop: 2, fontSize: 13, color: c.muted },
  by: { marginTop: 2, fontSize: 12, color: c.muted },
}));
