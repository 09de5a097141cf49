import { Text, View } from 'react-native';

import { useOnline } from '../../platform/network';
import { themedStyles } from '../theme';
import { strings } from '../strings/shell';

/** A line over the app while the device is offline: what shows is what was kept. */
export default function OfflineBanner() {
  const styles = useStyles();
  const online = useOnline();
  if (online) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{strings.common.offline}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  bar: { backgroundColor: c.inverseSurface, paddingVertical: 6, paddingHorizontal: 12 },
  text: { color: c.onInverse, fontSize: 13, textAlign: 'center' },
}));
