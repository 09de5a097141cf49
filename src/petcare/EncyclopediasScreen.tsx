/*
 * Puts the encyclopedia title on the shared info screen, which keeps its default header style
 * here.
 */
import type { StackScreenProps } from '../app/navigation/types';
import InfoScreen from './info/InfoScreen';
import { strings } from '../core/strings';

export default function EncyclopediasScreen({ navigation }: StackScreenProps<'Encyclopedias'>) {
  return <InfoScreen title={strings.petcare.encyclopedia} navigation={navigation} />;
}
