import { StyleSheet, Text, View } from 'react-native';

import { useOnline } from '../../platform/network';

/** A line over the app while the device is offline: what shows is what was kept. */
export default function OfflineBanner() {
  const online = useOnline();
  if (online) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>网络未连接，显示的是之前加载的内容</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#5d4037', paddingVertical: 6, paddingHorizontal: 12 },
  text: { color: '#fff', fontSize: 13, textAlign: 'center' },
});
