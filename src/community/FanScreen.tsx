/** "粉丝": the people who follow the logged-in user, with their number under the list. */
import { useCallback, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import PeopleList, { type Person } from './people/PeopleList';
import { themedStyles } from '../core/theme';
import { strings } from '../core/strings';

/** The line under the list states how many fans it holds. */
export const fansLine = strings.community.fansLine;

/**
 * A component of its own because useStyles is a hook: the footer below is a plain function that
 * PeopleList is handed, and hooks belong in components.
 */
function FansTotal({ count }: { count: number }) {
  const styles = useStyles();
  return <Text style={styles.total}>{fansLine(count)}</Text>;
}

/**
 * Defined outside the screen, so PeopleList gets the same function on each render. The number is
 * the length of the list handed in, not a separate count from the backend: 12 people give
 * fansLine(12), and an empty list gives fansLine(0).
 */
const footer = (people: Person[]) => <FansTotal count={people.length} />;

export default function FanScreen({ navigation }: StackScreenProps<'Fan'>) {
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: strings.community.fans, headerBackTitle: '' });
  }, [navigation]);
  // Keeps its identity while navigation stays the same, so a render of this screen alone does not
  // hand PeopleList a new onOpen.
  const open = useCallback((user_id: number) => navigation.navigate('PrivateInformation', { user_id }), [navigation]);
  return (
    <PeopleList
      testID="fans"
      list="fans"
      onOpen={open}
      footer={footer}
      emptyText={strings.community.fansEmpty}
      what={strings.community.fansFailed}
    />
  );
}

const useStyles = themedStyles((c) => ({
  total: { textAlign: 'center', color: c.muted, fontSize: 13, paddingVertical: 15 },
}));
