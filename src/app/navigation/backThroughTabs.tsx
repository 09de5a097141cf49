import { CommonActions, type NavigationState, type PartialState } from '@react-navigation/native';
import { Pressable } from 'react-native';

import NavIcon from './icons/NavIcon';
import { themedStyles, useColors } from '../../core/theme';
import { strings } from '../../core/strings';

interface StackNavigation {
  getState(): NavigationState;
  dispatch(action: ReturnType<typeof CommonActions.goBack> & { target?: string }): void;
  goBack(): void;
}

type InnerState = NavigationState | PartialState<NavigationState> | undefined;

/**
 * The back step of a stack screen that is a tab group: when the group's active tab is not its
 * first, the first tab becomes active and nothing closes; otherwise the screen closes. The
 * system back key gets the same rule from the tab navigators (backBehavior "firstRoute").
 */
export function backThroughTabs(navigation: StackNavigation, routeKey: string): void {
  const route = navigation.getState().routes.find((r) => r.key === routeKey);
  const inner = route?.state as InnerState;
  if (inner && typeof inner.index === 'number' && inner.index > 0 && typeof inner.key === 'string') {
    navigation.dispatch({ ...CommonActions.goBack(), target: inner.key });
    return;
  }
  navigation.goBack();
}

/** The header's back arrow for such a screen. */
export function TabGroupBackArrow({ onPress, tintColor }: { onPress: () => void; tintColor?: string }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={strings.app.back} hitSlop={10} onPress={onPress} style={styles.arrow}>
      <NavIcon name="arrow-back" size={24} color={tintColor ?? colors.onBrand} />
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  arrow: { paddingHorizontal: 6, paddingVertical: 4, marginRight: 12 },
}));
