/*
 * Shows the goods title on the shared info screen. The blue header style is built from the theme
 * colours and memoised, so it changes only with them.
 */
import type { StackScreenProps } from '../app/navigation/types';
import { useMemo } from 'react';

import { useColors } from '../core/theme';
import InfoScreen, { blueHeaderStyle } from './info/InfoScreen';
import { strings } from '../core/strings';

export default function CommodityRecommendationScreen({ navigation }: StackScreenProps<'CommodityRecommendation'>) {
  const colors = useColors();
  const headerStyle = useMemo(() => blueHeaderStyle(colors), [colors]);
  return <InfoScreen title={strings.petcare.goods} navigation={navigation} headerStyle={headerStyle} />;
}
