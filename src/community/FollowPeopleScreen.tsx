/** "关注": the people the logged-in user follows. */
import { useCallback, useLayoutEffect } from 'react';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import PeopleList from './people/PeopleList';
import { strings } from '../core/strings';

export default function FollowPeopleScreen({ navigation }: StackScreenProps<'FollowPeople'>) {
  // Runs before paint, so the title is right from the first frame; commonHeaderStyle is spread
  // first so that the title given here wins.
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: strings.community.follow });
  }, [navigation]);
  // The id of the tapped person is the route's only parameter; InformationScreen loads the rest
  // from it. No footer is passed here, unlike on the fans screen.
  const open = useCallback((user_id: number) => navigation.navigate('PrivateInformation', { user_id }), [navigation]);
  return (
    <PeopleList
      testID="follow-people"
      list="follows"
      onOpen={open}
      emptyText={strings.community.followsEmpty}
      what={strings.community.followsFailed}
    />
  );
}
