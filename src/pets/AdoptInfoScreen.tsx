import { useLayoutEffect } from 'react';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import InfoLine from './shared/InfoLine';

export default function AdoptInfoScreen({ navigation }: StackScreenProps<'AdoptInfo'>) {
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: '' });
  }, [navigation]);
  return <InfoLine text="领养具体信息" />;
}
