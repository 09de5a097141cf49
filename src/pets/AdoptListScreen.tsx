/*
 * Renders a static heading whose button opens the Adopt route, with no state and no loading of its
 * own.
 */
import { useLayoutEffect } from 'react';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import HeadingWithButton from './shared/HeadingWithButton';
import { strings } from '../core/strings';

/** The adoption list: a heading and the button to the adoption form. */
export default function AdoptListScreen({ navigation }: StackScreenProps<'AdoptList'>) {
  useLayoutEffect(() => {
    // The title follows the spread so that it wins over a title in commonHeaderStyle.
    navigation.setOptions({ ...commonHeaderStyle, title: '' });
  }, [navigation]);
  return (
    <HeadingWithButton
      heading={strings.pets.adoptList}
      button={strings.pets.publishAdopt}
      tone="brand"
      onPress={() => navigation.navigate('Adopt')}
    />
  );
}
