import type { StackScreenProps } from '../app/navigation/types';
import InfoScreen from './info/InfoScreen';

export default function QuestionAndAnswerScreen({ navigation }: StackScreenProps<'QuestionAndAnswer'>) {
  return <InfoScreen title="问答" navigation={navigation} />;
}
