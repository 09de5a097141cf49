import type { StackScreenProps } from '../app/navigation/types';
import TitledPage from './parts/TitledPage';

/** The user's collected goods (not offered by the backend yet). */
export default function CollectionGoodsScreen({ navigation }: StackScreenProps<'CollectionGoods'>) {
  return <TitledPage navigation={navigation} title="收藏" />;
}
