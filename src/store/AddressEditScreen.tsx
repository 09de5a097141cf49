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
import { useAddresses, useSaveAddress } from './storeQueries';
import { themedStyles, useColors } from '../core/theme';

const FIELDS: readonly { key: keyof AddressDraft; label: string; placeholder: string; phone?: boolean; maxLength: number }[] = [
  { key: 'name', label: '收货人', placeholder: '收货人姓名', maxLength: 20 },
  { key: 'phone', label: '手机号码', placeholder: '11位手机号码', phone: true, maxLength: 11 },
  { key: 'region', label: '所在地区', placeholder: '省、市、区', maxLength: 50 },
  { key: 'detail', label: '详细地址', placeholder: '街道、门牌号', maxLength: 100 },
];

/**
 * Adds a delivery address, or changes the one whose id is in the route (its address carries
 * the id, so a reload opens the same address again). A refused save keeps every field and
 * says why.
 */
export default function AddressEditScreen({ navigation, route }: StackScreenProps<'AddressEdit'>) {
  const styles = useStyles();
  const colors = useColors();
  const id = route.params?.id && Number.isSafeInteger(Number(route.params.id)) ? Number(route.params.id) : 0;
  const login = useLogin();
  const addresses = useAddresses(id > 0);
  const save = useSaveAddress();
  const existing = id ? addresses.data?.find((a) => a.id === id) : undefined;
  const [draft, setDraft] = useState<AddressDraft>({ name: '', phone: '', region: '', detail: '' });
  const [isDefault, setIsDefault] = useState(false);
  const filled = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: id ? '编辑地址' : '新增地址' });
  }, [navigation, id]);

  // The form starts from the address being changed, once it is at hand.
  useEffect(() => {
    if (!existing || filled.current) return;
    filled.current = true;
    setDraft({ name: existing.name, phone: existing.phone, region: existing.region, detail: existing.detail });
    setIsDefault(existing.is_default);
  }, [existing]);

  const submit = useSingleFlight(async () => {
    const problem = addressProblem(draft);
    if (problem) {
      showToast(problem);
      return;
    }
    try {
      await save.mutateAsync({ ...draft, id: id || undefined, is_default: isDefault });
      showToast('地址已保存');
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate('AddressList');
    } catch (error) {
      showAlert('保存失败', errorText(error));
    }
  });

  if (!login) return <LoginPrompt text="登陆之后即可以管理收货地址" onLogin={() => navigation.navigate('Login')} />;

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
          <TickBox label="设为默认地址" ticked={isDefault} onPress={() => setIsDefault((d) => !d)} />
          <Text style={styles.tickLabel} onPress={() => setIsDefault((d) => !d)}>
            设为默认地址
          </Text>
        </View>
      </ScrollView>
      <BusyButton label="保存" busy={submit.busy} onPress={() => void submit.run()} style={styles.save}>
        <Text style={styles.saveText}>保存</Text>
      </BusyButton>
    </View>
  );

  if (!id) return form;
  return (
    <QueryView query={queryLike(addresses)} what="地址加载失败">
      {existing ? form : <EmptyState text="地址不存在或已删除" action={{ label: '返回地址列表', onPress: () => navigation.navigate('AddressList') }} />}
    </QueryView>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  body: { flex: 1 },
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 14, borderBottomWidth: 1, borderBottomColor: c.separator },
  label: { width: 84, fontSize: 15, color: c.text },
  tickLabel: { fontSize: 15, color: c.text },
  input: { flex: 1, fontSize: 15, color: c.textStrong, paddingVertical: 10 },
  save: { height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: c.brand },
  saveText: { color: c.onBrand, fontSize: 18 },
}));
