/*
 * Puts the questions title on the shared info screen and passes its navigation on unchanged.
 */
import type { StackScreenProps } from '../app/navigation/types';
import InfoScreen from './info/InfoScreen';
import { strings } from '../core/strings';

export default function QuestionAndAnswerScreen({ navigation }: StackScreenProps<'QuestionAndAnswer'>) {
  return <InfoScreen title={strings.petcare.questions} navigation={navigation} />;
}
