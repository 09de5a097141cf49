import type { PetTypeTabScreenProps } from '../app/navigation/types';
import BreedList from './shared/BreedList';

/** The breed picker's tab of dog breeds. */
export default function DogTypeScreen({ navigation }: PetTypeTabScreenProps<'DogType'>) {
  return <BreedList kind="dog" searchable={true} backSteps={2} navigation={navigation} />;
}
