/*
 * Shows the training topic by handing the shared topic list its settings and this screen's
 * navigation.
 */
import type { StackScreenProps } from '../app/navigation/types';
import CareTopicList from './careTopic/CareTopicList';
import { TRAINING } from './careTopic/topics';

export default function TrainingScreen({ navigation }: StackScreenProps<'Training'>) {
  return <CareTopicList topic={TRAINING} navigation={navigation} />;
}
