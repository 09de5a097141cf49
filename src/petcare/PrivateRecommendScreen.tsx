/*
 * Hands the fixed diet topic and this screen's navigation to the shared care topic list.
 */
import type { StackScreenProps } from '../app/navigation/types';
import CareTopicList from './careTopic/CareTopicList';
import { DIET } from './careTopic/topics';

export default function PrivateRecommendScreen({ navigation }: StackScreenProps<'PrivateRecommends'>) {
  return <CareTopicList topic={DIET} navigation={navigation} />;
}
