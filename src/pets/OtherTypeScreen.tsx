/*
 * Sets up the shared BreedList for the remaining breeds, with search off and a backSteps of 2,
 * handing on the route's optional callBack.
 */
import type { PetTypeTabScreenProps } from '../app/navigation/types';
import ApiUrls from '../core/ApiUrls';
import BreedList from './shared/BreedList';

/** The breed picker's tab of other breeds. */
export default function OtherTypeScreen({ navigation, route }: PetTypeTabScreenProps<'OtherType'>) {
  return (
    <BreedList
      endpoint={ApiUrls.GET_OTHER_TYPES}
      searchable={false}
      backSteps={2}
      navigation={navigation}
      callBack={route.params?.callBack}
    />
  );
}
