import { useLayoutEffect } from 'react';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import HeadingWithButton from './shared/HeadingWithButton';

/** The adoption list: a heading and the button to the adoption form. */
export default function AdoptListScreen({ navigation }: StackScreenProps<'AdoptList'>) {
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: '' });
  }, [navigation]);
  return <HeadingWithButton heading="领养列表" button="发布领养" tone="brand" onPress={() => navigation.navigate('Adopt')} />;
}
