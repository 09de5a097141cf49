/*
 * Puts the remind title on the shared info screen and passes its navigation on unchanged.
 */
import type { StackScreenProps } from '../app/navigation/types';
import InfoScreen from './info/InfoScreen';
import { strings } from '../core/strings';

export default function RemindScreen({ navigation }: StackScreenProps<'Remind'>) {
  return <InfoScreen title={strings.petcare.remind} navigation={navigation} />;
}
