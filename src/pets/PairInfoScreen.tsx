/*
 * Shows one fixed line of pairing text under the light blue header, whose title is blanked before
 * the screen is painted.
 */
import { useLayoutEffect } from 'react';

import type { StackScreenProps } from '../app/navigation/types';
import { lightBlueHeaderStyle } from '../core/AppUtil';
import InfoLine from './shared/InfoLine';
import { strings } from '../core/strings';

export default function PairInfoScreen({ navigation }: StackScreenProps<'PairInfo'>) {
  useLayoutEffect(() => {
    navigation.setOptions({ ...lightBlueHeaderStyle, title: '' });
  }, [navigation]);
  return <InfoLine text={strings.pets.pairDetail} />;
}
