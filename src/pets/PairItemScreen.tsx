/*
 * Loads the pets with usePets and sends the pressed one's id to the 'Pair' screen. The session
 * decides first: placeholder rows until it is ready, a login notice without a login, and then the
 * list, whose loading and failure go through QueryView.
 */
import { useCallback, useLayoutEffect, useState } from 'react';

import type { PetRecord, StackScreenProps } from '../app/navigation/types';
import { lightBlueHeaderStyle } from '../core/AppUtil';
import { useLogin, useSessionReady } from '../core/session';
import QueryView, { queryLike } from '../core/ui/QueryView';
import SkeletonRows from '../core/ui/SkeletonRows';
import { usePets } from './api/pets';
import PetRowList from './shared/PetRowList';
import LoginNotice from './shared/LoginNotice';
import { strings } from '../core/strings';

/** The pairing pet chooser: the logged-in user's own pets, and the button that adds one. */
export default function PairItemScreen({ navigation }: StackScreenProps<'PairItem'>) {
  const login = useLogin();
  const ready = useSessionReady();
  const pets = usePets();
  const [refreshing, setRefreshing] = useState(false);

  useLayoutEffect(() => {
    navigation.setOptions({ ...lightBlueHeaderStyle, title: '' });
  }, [navigation]);

  // A state of its own drives the indicator, so a pull shows it and a reload from elsewhere does
  // not; finally clears it after a failure too.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void pets.refetch().finally(() => setRefreshing(false));
  }, [pets]);

  const openPet = useCallback((item: PetRecord) => navigation.navigate('Pair', { id: item.id }), [navigation]);

  // These returns stay below the hooks, which React needs called in the same order on every
  // render.
  if (!ready) return <SkeletonRows />;
  if (!login) return <LoginNotice />;

  return (
    <QueryView query={queryLike(pets)} what={strings.pets.petsFailed}>
      <PetRowList
        pets={pets.data ?? []}
        onPressPet={openPet}
        onAdd={() => navigation.navigate('AddPet')}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
    </QueryView>
  );
}
