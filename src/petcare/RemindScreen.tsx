import type { StackScreenProps } from '../app/navigation/types';
import InfoScreen from './info/InfoScreen';

export default function RemindScreen({ navigation }: StackScreenProps<'Remind'>) {
  return <InfoScreen title="提醒" navigation={navigation} />;
}
