import { useLayoutEffect } from 'react';

import type { StackScreenProps } from '../app/navigation/types';
import { lightBlueHeaderStyle } from '../core/AppUtil';
import HeadingWithButton from './shared/HeadingWithButton';

/** The pairing list: a heading and the button to the pairing pet chooser. */
export default function PairListScreen({ navigation }: StackScreenProps<'PairList'>) {
  useLayoutEffect(() => {
    navigation.setOptions({ ...lightBlueHeaderStyle, title: '' });
  }, [navigation]);
  return <HeadingWithButton heading="配对列表" button="发布配对" tone="lightBlue" onPress={() => navigation.navigate('PairItem')} />;
}
