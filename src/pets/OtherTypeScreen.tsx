import type { PetTypeTabScreenProps } from '../app/navigation/types';
import BreedList from './shared/BreedList';

/** The breed picker's tab of other breeds. */
export default function OtherTypeScreen({ navigation }: PetTypeTabScreenProps<'OtherType'>) {
  return <BreedList kind="other" searchable={false} backSteps={2} navigation={navigation} />;
}
