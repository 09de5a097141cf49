import type { StackScreenProps } from '../app/navigation/types';
import InfoScreen, { blueHeaderStyle } from './info/InfoScreen';

export default function CommodityRecommendationScreen({ navigation }: StackScreenProps<'CommodityRecommendation'>) {
  return <InfoScreen title="商品推荐" navigation={navigation} headerStyle={blueHeaderStyle} />;
}
