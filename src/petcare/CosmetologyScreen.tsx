/*
 * Hands the fixed grooming topic and this screen's navigation to the shared care topic list.
 */
import type { StackScreenProps } from '../app/navigation/types';
import CareTopicList from './careTopic/CareTopicList';
import { GROOMING } from './careTopic/topics';

export default function CosmetologyScreen({ navigation }: StackScreenProps<'Cosmetology'>) {
  return <CareTopicList topic={GROOMING} navigation={navigation} />;
}
