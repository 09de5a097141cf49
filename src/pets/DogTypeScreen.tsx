/*
 * Sets up the shared BreedList for dogs, searchable and with a backSteps of 2; callBack is
 * undefined when the route has no params.
 */
import type { PetTypeTabScreenProps } from '../app/navigation/types';
import ApiUrls from '../core/ApiUrls';
import BreedList from './shared/BreedList';

/** The breed picker's tab of dog breeds. */
export default function DogTypeScreen({ navigation, route }: PetTypeTabScreenProps<'DogType'>) {
  return (
    <BreedList
      endpoint={ApiUrls.GET_DOG_TYPES}
      searchable={true}
      backSteps={2}
      navigation={navigation}
      callBack={route.params?.callBack}
    />
  );
}
