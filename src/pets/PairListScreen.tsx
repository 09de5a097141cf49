/*
 * Renders a heading with one button that navigates to 'PairItem'; it reads no data and keeps no
 * state.
 */
import { useLayoutEffect } from 'react';

import type { StackScreenProps } from '../app/navigation/types';
import { lightBlueHeaderStyle } from '../core/AppUtil';
import HeadingWithButton from './shared/HeadingWithButton';
import { strings } from '../core/strings';

/** The pairing list: a heading and the button to the pairing pet chooser. */
export default function PairListScreen({ navigation }: StackScreenProps<'PairList'>) {
  // A layout effect runs before the screen is painted, so the header has its colour from the first
  // frame.
  useLayoutEffect(() => {
    navigation.setOptions({ ...lightBlueHeaderStyle, title: '' });
  }, [navigation]);
  return (
    <HeadingWithButton
      heading={strings.pets.pairList}
      button={strings.pets.publishPair}
      tone="headerLightBlue"
      onPress={() => navigation.navigate('PairItem')}
    />
  );
}
