import { useCallback, useLayoutEffect, useState } from 'react';

import type { PetRecord, StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { useLogin, useSessionReady } from '../core/session';
import QueryView, { queryLike } from '../core/ui/QueryView';
import SkeletonRows from '../core/ui/SkeletonRows';
import { usePets } from './api/pets';
import PetRowList from './shared/PetRowList';
import LoginNotice from './shared/LoginNotice';
import { strings } from '../core/strings';

/** The logged-in user's pets, each opening the pet editor, and the button that adds one. */
export default function PetList({ navigation }: StackScreenProps<'PetList'>) {
  const login = useLogin();
  const ready = useSessionReady();
  const pets = usePets();
  const [refreshing, setRefreshing] = useState(false);

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: strings.pets.myPets });
  }, [navigation]);

  /** Pull to refresh: the indicator shows until the answer has arrived. */
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void pets.refetch().finally(() => setRefreshing(false));
  }, [pets]);

  // A pet shared with the reader opens its household page: only its owner edits it.
  const openPet = useCallback(
    (item: PetRecord) =>
      item.role === 'carer' ? navigation.navigate('Household', { pet_id: item.id }) : navigation.navigate('AddPet', { id: item.id }),
    [navigation],
  );

  if (!ready) return <SkeletonRows />;
  if (!login) return <LoginNotice />;

  return (
    <QueryView query={queryLike(pets)} what={strings.pets.petsFailed}>
      <PetRowList
        pets={pets.data ?? []}
        onPressPet={openPet}
        onAdd={() => navigation.navigate('AddPet')}
        onJoin={() => navigation.navigate('JoinPet')}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
    </QueryView>
  );
}
