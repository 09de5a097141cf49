/**
 * The search panel of the Home tab: a full-screen panel with a search box and an empty
 * "搜索历史" section. It is shown while the Home tab's flag and its own flag are equal; "关闭"
 * and the back action flip its own flag.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface SearchModalProps {
  /** The Home tab's open flag. */
  modalVisible: boolean;
}

export default function SearchModal(props: SearchModalProps) {
  const [modalVisible, setModalVisible] = useState(true);
  const [search, setSearch] = useState('');
  const insets = useSafeAreaInsets();
  const close = () => setModalVisible((v) => !v);
  return (
    <Modal
      visible={props.modalVisible === modalVisible}
      animationType="slide"
      onRequestClose={close}
      transparent={false}
    >
      <View style={[styles.panel, { paddingTop: insets.top + 10 }]} testID="search-panel">
        <View style={styles.row}>
          <TextInput
            style={styles.box}
            placeholder="搜索"
            placeholderTextColor="#999"
            accessibilityLabel="搜索"
            value={search}
            onChangeText={setSearch}
            returnKeyType="search"
          />
          <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={close} style={styles.close}>
            <Text style={styles.closeText}>关闭</Text>
          </Pressable>
        </View>
        <View style={styles.history}>
          <Text style={styles.heading}>搜索历史</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#fff' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 10 },
  box: { flex: 1, height: 40, borderRadius: 20, backgroundColor: '#F0F0F0', paddingHorizontal: 16, fontSize: 15 },
  close: { paddingLeft: 12, paddingVertical: 8 },
  closeText: { fontSize: 16, color: '#333' },
  history: { flex: 1, backgroundColor: '#f5f5f5', padding: 12 },
  heading: { fontSize: 14, color: '#666' },
});
