import type { StackScreenProps } from '../app/navigation/types';
import { useMemo } from 'react';

import { useColors } from '../core/theme';
import InfoScreen, { blueHeaderStyle } from './info/InfoScreen';

export default function CommodityRecommendationScreen({ navigation }: StackScreenProps<'CommodityRecommendation'>) {
  const colors = useColors();
  const headerStyle = useMemo(() => blueHeaderStyle(colors), [colors]);
  return <InfoScreen title="商品推荐" navigation={navigation} headerStyle={headerStyle} />;
}
