import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import type { PetRecord, StackScreenProps } from '../app/navigation/types';
import { buildAddress } from '../core/address';
import ApiUrls from '../core/ApiUrls';
import { commonHeaderStyle } from '../core/AppUtil';
import { readLoginRecord, type LoginRecord } from '../core/loginRecord';
import { listOf } from '../core/reply';
import { getJson } from '../core/wire';
import CentredLoading from '../core/ui/CentredLoading';
import { showAlert } from '../platform/alert';
import { parsePet } from './records';
import PetRowList from './shared/PetRowList';
import LoginNotice from './shared/LoginNotice';

/** How long the pull-to-refresh indicator shows, whatever the request takes. */
export const REFRESH_HOLD_MS = 100;

/** The logged-in user's pets, each opening the pet editor, and the button that adds one. */
export default function PetList({ navigation }: StackScreenProps<'PetList'>) {
  const [isLogin, setLogin] = useState(false);
  const [isLoading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [dataSource, setDataSource] = useState<PetRecord[] | undefined>(undefined);
  const [checked, setChecked] = useState(false);
  const live = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: '我的宠物' });
  }, [navigation]);

  const getData = useCallback(async (user_id: number, token: string) => {
    const result = await getJson(
      buildAddress(ApiUrls.GET_PETS, [
        ['user_id', user_id],
        ['token', token],
      ]),
    );
    if (!live.current) return;
    const pets = result.kind === 'ok' ? listOf(result.body, parsePet) : null;
    if (pets === null) {
      console.debug('pet list not loaded:', result.kind === 'failed' ? result.error : 'reply is not a list');
      return;
    }
    setLoading(false);
    setDataSource(pets);
  }, []);

  /** The reload: the same steps as when the screen is first shown. */
  const callBack = useCallback(async () => {
    let record: LoginRecord | false;
    try {
      record = await readLoginRecord();
    } catch (error) {
      if (live.current) {
        setChecked(true);
        showAlert(error instanceof Error ? error.message : String(error));
      }
      return;
    }
    if (!live.current) return;
    setChecked(true);
    setLogin(record !== false);
    if (record) await getData(record.user_id, record.token);
  }, [getData]);

  useEffect(() => {
    live.current = true;
    void callBack();
    return () => {
      live.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, [callBack]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      if (live.current) setRefreshing(false);
    }, REFRESH_HOLD_MS);
    void callBack();
  }, [callBack]);

  const openPet = useCallback(
    (item: PetRecord) => navigation.navigate('AddPet', { item, callBack: () => void callBack() }),
    [navigation, callBack],
  );

  if (!checked) return <View style={styles.screen} />;

  if (!isLogin) {
    return <LoginNotice />;
  }

  if (isLoading) {
    return <CentredLoading />;
  }

  return (
    <PetRowList
      pets={dataSource ?? []}
      onPressPet={openPet}
      onAdd={() => navigation.navigate('AddPet', { callBack: () => void callBack() })}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={['#fb8c00']} />}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
});
