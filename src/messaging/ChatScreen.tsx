import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import SendLine from './parts/SendLine';

/** Contacting the seller: a bare input line under the stack's plain header. */
export default function ChatScreen({ navigation }: StackScreenProps<'Chat'>) {
  useLayoutEffect(() => {
    // The plain default header (back arrow, no title), not the app's orange one.
    navigation.setOptions({
      title: '',
      headerStyle: undefined,
      headerTintColor: undefined,
      headerTitleStyle: undefined,
    });
  }, [navigation]);

  return (
    <View style={styles.page}>
      <SendLine />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
