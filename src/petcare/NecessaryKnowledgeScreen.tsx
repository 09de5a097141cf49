/*
 * Puts the must-reads title on the shared info screen and passes its navigation on unchanged.
 */
import type { StackScreenProps } from '../app/navigation/types';
import InfoScreen from './info/InfoScreen';
import { strings } from '../core/strings';

export default function NecessaryKnowledgeScreen({ navigation }: StackScreenProps<'NecessaryKnowledge'>) {
  return <InfoScreen title={strings.petcare.mustReads} navigation={navigation} />;
}
