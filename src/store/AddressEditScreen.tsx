/*
 * Shows one form for both a new and an existing delivery address, told apart by a numeric id taken
 * from the route, where 0 means new. For an edit, the matching entry of the address list is copied
 * once into local state, and from then on the inputs and the tick box work on that copy alone.
 * Saving checks the copy first, then sends it together with the default flag and leaves the screen
 * on success. Without a login, a prompt takes the place of the form.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { errorText } from '../core/serverState';
import { useLogin } from '../core/session';
import { useSingleFlight } from '../core/singleFlight';
import BusyButton from '../core/ui/BusyButton';
import QueryView, { queryLike } from '../core/ui/QueryView';
import { showAlert } from '../platform/alert';
import { showToast } from '../platform/toast';
import { addressProblem, type AddressDraft } from './addressRules';
import EmptyState from './parts/EmptyState';
import LoginPrompt from './parts/LoginPrompt';
import TickBox from './parts/TickBox';
import { useAddresses, useSaveAddress } from './api/addresses';
import { themedStyles, useColors } from '../core/theme';
import { strings } from '../core/strings';

/**
 * Drives the text inputs in display order. Each key selects the draft property that an input reads
 * and writes, so a further entry also needs its key in the empty draft and in the copy made from
 * an existing address.
 */
const FIELDS: readonly { key: keyof AddressDraft; label: string; placeholder: string; phone?: boolean; maxLength: number }[] = [
  { key: 'name', ...strings.store.address.name, maxLength: 20 },
  { key: 'phone', ...strings.store.address.phone, phone: true, maxLength: 11 },
  { key: 'region', ...strings.store.address.region, maxLength: 50 },
  { key: 'detail', ...strings.store.address.detail, maxLength: 100 },
];

/**
 * Adds a delivery address, or changes the one whose id is in the route (its address carries
 * the id, so a reload opens the same address again). A refused save keeps every field and
 * says why.
 */
export default function AddressEditScreen({ navigation, route }: StackScreenProps<'AddressEdit'>) {
  const styles = useStyles();
  const colors = useColors();
  // A route id of "12" gives 12, while a missing id, "abc" or "1.5" gives 0 and so opens an empty
  // form.
  const id = route.params?.id && Number.isSafeInteger(Number(route.params.id)) ? Number(route.params.id) : 0;
  const login = useLogin();
  const addresses = useAddresses(id > 0);
  const save = useSaveAddress();
  const existing = id ? addresses.data?.find((a) => a.id === id) : undefined;
  const [draft, setDraft] = useState<AddressDraft>({ name: '', phone: '', region: '', detail: '' });
  const [isDefault, setIsDefault] = useState(false);
  // A ref rather than state, since setting it needs no render of its own.
  const filled = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: id ? strings.store.address.editTitle : strings.store.address.newTitle });
  }, [navigation, id]);

  // The form starts from the address being changed, once it is at hand.
  useEffect(() => {
    // Fills only once: a later list result with a new object for this address would otherwise
    // overwrite what has been typed.
    if (!existing || filled.current) return;
    filled.current = true;
    setDraft({ name: existing.name, phone: existing.phone, region: existing.region, detail: existing.detail });
    setIsDefault(existing.is_default);
  }, [existing]);

  const submit = useSingleFlight(async () => {
    // A problem ends the attempt before any request, with the draft left as typed.
    const problem = addressProblem(draft);
    if (problem) {
      showToast(problem);
      return;
    }
    try {
      // For a new address the id 0 becomes undefined, so 0 is never sent as an id.
      await save.mutateAsync({ ...draft, id: id || undefined, is_default: isDefault });
      showToast(strings.store.address.saved);
      // With no earlier screen to return to, as when this one was opened directly, the list is
      // shown instead.
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate('AddressList');
    } catch (error) {
      showAlert(strings.store.address.saveFailed, errorText(error));
    }
  });

  // This return must stay below the hooks, because React needs them called in the same order
  // whether or not there is a login.
  if (!login) return <LoginPrompt text={strings.store.address.loginNeeded} onLogin={() => navigation.navigate('Login')} />;

  const form = (
    <View style={styles.page}>
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        {FIELDS.map((f) => (
          <View key={f.key} style={styles.field}>
            <Text style={styles.label}>{f.label}</Text>
            <TextInput
              style={styles.input}
              value={draft[f.key]}
              onChangeText={(value) => setDraft((now) => ({ ...now, [f.key]: value }))}
              placeholder={f.placeholder}
              placeholderTextColor={colors.faint}
              accessibilityLabel={f.label}
              keyboardType={f.phone ? 'phone-pad' : 'default'}
              maxLength={f.maxLength}
            />
          </View>
        ))}
        <View style={styles.field}>
          <TickBox label={strings.store.address.makeDefault} ticked={isDefault} onPress={() => setIsDefault((d) => !d)} />
          <Text style={styles.tickLabel} onPress={() => setIsDefault((d) => !d)}>
            {strings.store.address.makeDefault}
          </Text>
        </View>
      </ScrollView>
      <BusyButton label={strings.common.save} busy={submit.busy} onPress={() => void submit.run()} style={styles.save}>
        <Text style={styles.saveText}>{strings.common.save}</Text>
      </BusyButton>
    </View>
  );

  // A new address waits for no query. For an edit, the list has to supply the entry first; an id
  // that is not in it leads to the empty state.
  if (!id) return form;
  return (
    <QueryView query={queryLike(addresses)} what={strings.store.address.failed}>
      {existing ? (
        form
      ) : (
        <EmptyState
          text={strings.store.address.gone}
          action={{ label: strings.store.address.backToList, onPress: () => navigation.navigate('AddressList') }}
        />
      )}
    </QueryView>
  );
}

/**
 * The text rows and the tick row share the field style, and the fixed label width lines up the
 * inputs.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  body: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 14,
    borderBottomWidth: 1,
    borderBottomColor: c.separator,
  },
  label: { width: 84, fontSize: 15, color: c.text },
  tickLabel: { fontSize: 15, color: c.text },
  input: { flex: 1, fontSize: 15, color: c.textStrong, paddingVertical: 10 },
  save: { height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: c.brand },
  saveText: { color: c.onBrand, fontSize: 18 },
}));
