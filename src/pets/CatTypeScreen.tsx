/*
 * Sets up the shared BreedList for cats: searchable, 50 rows in the first render, a backSteps of
 * 1, and the route's callBack if it has one.
 */
import type { PetTypeTabScreenProps } from '../app/navigation/types';
import ApiUrls from '../core/ApiUrls';
import BreedList from './shared/BreedList';

/** The breed picker's tab of cat breeds. */
export default function CatTypeScreen({ navigation, route }: PetTypeTabScreenProps<'CatType'>) {
  return (
    <BreedList
      endpoint={ApiUrls.GET_CAT_TYPES}
      searchable={true}
      backSteps={1}
      initialNumToRender={50}
      navigation={navigation}
      callBack={route.params?.callBack}
    />
  );
}
