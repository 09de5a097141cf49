import type { PetTypeTabScreenProps } from '../app/navigation/types';
import BreedList from './shared/BreedList';

/** The breed picker's tab of cat breeds. */
export default function CatTypeScreen({ navigation }: PetTypeTabScreenProps<'CatType'>) {
  return <BreedList kind="cat" searchable={true} backSteps={1} initialNumToRender={50} navigation={navigation} />;
}
