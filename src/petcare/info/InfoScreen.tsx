import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { Text, View } from 'react-native';

import { lightBlueHeaderStyle } from '../../core/AppUtil';
import { themedStyles, type Palette } from '../../core/theme';

/** The blue header of the goods recommendation screen: its title at the default size. */
export function blueHeaderStyle(c: Palette): Partial<NativeStackNavigationOptions> {
  return {
    headerStyle: { backgroundColor: c.headerBlue },
    headerTintColor: c.onBrand,
    headerTitleStyle: { color: c.onBrand },
    headerBackTitle: '',
    headerBackButtonDisplayMode: 'minimal',
  };
}

interface Props {
  title: string;
  navigation: { setOptions(options: Partial<NativeStackNavigationOptions>): void };
  headerStyle?: Partial<NativeStackNavigationOptions>;
}

/** A secondary screen with a header title and the same text at the top of its body. */
export default function InfoScreen({ title, navigation, headerStyle = lightBlueHeaderStyle }: Props) {
  const styles = useStyles();
  useLayoutEffect(() => {
    navigation.setOptions({ ...headerStyle, title });
  }, [navigation, headerStyle, title]);
  return (
    <View style={styles.body}>
      <Text style={styles.text}>{title}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  body: { flex: 1, backgroundColor: c.surface, padding: 16 },
  text: { fontSize: 16, color: c.text },
}));
