import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { NoticeRecord } from './records';

/** One reminder: its picture and, one under the other, the date, the place and the matter. */
function NoticeRow({ notice }: { notice: NoticeRecord }) {
  return (
    <View style={styles.row}>
      {notice.avatar ? (
        <Image source={{ uri: notice.avatar }} style={styles.avatar} accessibilityLabel="宠物头像" />
      ) : (
        <View style={styles.avatar} />
      )}
      <View style={styles.texts}>
        <Text style={styles.date}>{notice.date}</Text>
        <Text style={styles.line}>{notice.place}</Text>
        <Text style={styles.line}>{notice.thing}</Text>
      </View>
    </View>
  );
}

export default memo(NoticeRow);

export const NOTICE_ROW_HEIGHT = 111;

export const noticeStyles = StyleSheet.create({
  empty: { textAlign: 'center', color: '#767676', fontSize: 14, marginTop: 30, marginHorizontal: 20 },
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    height: NOTICE_ROW_HEIGHT,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#fff',
    borderBottomWidth: 1,
    borderBottomColor: '#eee',
  },
  avatar: { width: 90, height: 90, backgroundColor: '#f2f2f2' },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'space-around' },
  date: { fontWeight: 'bold', fontSize: 15, color: '#333' },
  line: { fontSize: 14, color: '#555' },
});
