/*
 * Shows one fixed line of adoption text, and sets the common header style with an empty title in a
 * layout effect, before the screen is painted.
 */
import { useLayoutEffect } from 'react';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import InfoLine from './shared/InfoLine';
import { strings } from '../core/strings';

export default function AdoptInfoScreen({ navigation }: StackScreenProps<'AdoptInfo'>) {
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: '' });
  }, [navigation]);
  return <InfoLine text={strings.pets.adoptDetail} />;
}
