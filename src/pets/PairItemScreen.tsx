import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { PetRecord, StackScreenProps } from '../app/navigation/types';
import { buildAddress } from '../core/address';
import ApiUrls from '../core/ApiUrls';
import { getUserInfo, lightBlueHeaderStyle } from '../core/AppUtil';
import type { LoginRecord } from '../core/loginRecord';
import { listOf } from '../core/reply';
import { getJson } from '../core/wire';
import CentredLoading from '../core/ui/CentredLoading';
import { showAlert } from '../platform/alert';
import { parsePet } from './records';
import PetRowList from './shared/PetRowList';
import LoginNotice from './shared/LoginNotice';

/** The pairing pet chooser: the logged-in user's own pets, and the button that adds one. */
export default function PairItemScreen({ navigation }: StackScreenProps<'PairItem'>) {
  const [isLoading, setLoading] = useState(true);
  const [dataSource, setDataSource] = useState<PetRecord[] | undefined>(undefined);
  const [login, setLogin] = useState<'unknown' | 'none' | 'found'>('unknown');
  const live = useRef(true);

  useLayoutEffect(() => {
    navigation.setOptions({ ...lightBlueHeaderStyle, title: '' });
  }, [navigation]);

  const getData = useCallback(async () => {
    let record: LoginRecord | false;
    try {
      record = await getUserInfo();
    } catch (error) {
      if (live.current) showAlert(error instanceof Error ? error.message : String(error));
      return;
    }
    if (!live.current) return;
    setLogin(record ? 'found' : 'none');
    if (!record) return;
    const result = await getJson(
      buildAddress(ApiUrls.GET_PETS, [
        ['user_id', record.user_id],
        ['token', record.token],
      ]),
    );
    if (!live.current) return;
    const pets = result.kind === 'ok' ? listOf(result.body, parsePet) : null;
    if (pets === null) {
      console.debug('pets for pairing not loaded:', result.kind === 'failed' ? result.error : 'reply is not a list');
      return;
    }
    setLoading(false);
    setDataSource(pets);
  }, []);

  useEffect(() => {
    live.current = true;
    void getData();
    return () => {
      live.current = false;
    };
  }, [getData]);

  const openPet = useCallback((item: PetRecord) => navigation.navigate('Pair', { item }), [navigation]);

  if (login === 'none') {
    return <LoginNotice />;
  }

  if (isLoading) {
    return <CentredLoading color="#4fc3f7" />;
  }

  return (
    <PetRowList
      pets={dataSource ?? []}
      onPressPet={openPet}
      onAdd={() => navigation.navigate('AddPet', { callBack: () => void getData() })}
    />
  );
}
