/*
 * Hands the fixed supplies topic and this screen's navigation to the shared care topic list.
 */
import type { StackScreenProps } from '../app/navigation/types';
import CareTopicList from './careTopic/CareTopicList';
import { SUPPLIES } from './careTopic/topics';

export default function ItemScreen({ navigation }: StackScreenProps<'Item'>) {
  return <CareTopicList topic={SUPPLIES} navigation={navigation} />;
}
