import type { StackScreenProps } from '../app/navigation/types';
import InfoScreen from './info/InfoScreen';

export default function NecessaryRemindScreen({ navigation }: StackScreenProps<'NecessaryRemind'>) {
  return <InfoScreen title="提醒事项" navigation={navigation} />;
}
