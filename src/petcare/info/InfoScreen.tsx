import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { lightBlueHeaderStyle } from '../../core/AppUtil';

/** The blue header of the goods recommendation screen: white title at the default size. */
export const blueHeaderStyle: Partial<NativeStackNavigationOptions> = {
  headerStyle: { backgroundColor: '#44a3ff' },
  headerTintColor: '#fff',
  headerTitleStyle: { color: '#fff' },
  headerBackTitle: '',
  headerBackButtonDisplayMode: 'minimal',
};

interface Props {
  title: string;
  navigation: { setOptions(options: Partial<NativeStackNavigationOptions>): void };
  headerStyle?: Partial<NativeStackNavigationOptions>;
}

/** A secondary screen with a header title and the same text at the top of its body. */
export default function InfoScreen({ title, navigation, headerStyle = lightBlueHeaderStyle }: Props) {
  useLayoutEffect(() => {
    navigation.setOptions({ ...headerStyle, title });
  }, [navigation, headerStyle, title]);
  return (
    <View style={styles.body}>
      <Text style={styles.text}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#fff', padding: 16 },
  text: { fontSize: 16, color: '#333' },
});
