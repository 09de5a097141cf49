import type { StackScreenProps } from '../app/navigation/types';
import InfoScreen from './info/InfoScreen';

export default function NecessaryKnowledgeScreen({ navigation }: StackScreenProps<'NecessaryKnowledge'>) {
  return <InfoScreen title="养宠必读" navigation={navigation} />;
}
