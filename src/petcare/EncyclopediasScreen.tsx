import type { StackScreenProps } from '../app/navigation/types';
import InfoScreen from './info/InfoScreen';

export default function EncyclopediasScreen({ navigation }: StackScreenProps<'Encyclopedias'>) {
  return <InfoScreen title="百科" navigation={navigation} />;
}
