/*
 * Hands the fixed medical topic and this screen's navigation to the shared care topic list.
 */
import type { StackScreenProps } from '../app/navigation/types';
import CareTopicList from './careTopic/CareTopicList';
import { MEDICAL } from './careTopic/topics';

export default function MedicalCareScreen({ navigation }: StackScreenProps<'MedicalCare'>) {
  return <CareTopicList topic={MEDICAL} navigation={navigation} />;
}
