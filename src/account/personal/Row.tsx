import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { themedStyles } from '../../core/theme';

const rightArrow = require('../../image/right-arrow.png');

interface Props {
  label: string;
  children: ReactNode;
  /** Absent: the row does nothing when tapped. */
  onPress?: () => void;
}

/** A row of the personal information list: label on the left, value and arrow on the right. */
export default function Row({ label, children, onPress }: Props) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : 'text'}
      accessibilityLabel={label}
      disabled={!onPress}
      onPress={onPress}
      style={styles.row}
    >
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.right}>
        {children}
        <Image source={rightArrow} style={styles.arrow} />
      </View>
    </Pressable>
  );
}

export function RowValue({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <Text style={styles.value} numberOfLines={1}>
      {children}
    </Text>
  );
}

const useStyles = themedStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 50,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: c.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  // The label keeps its width (个人简介 stays on one line at 320 px); the value gives way.
  label: { fontSize: 15, color: c.text, flexShrink: 0 },
  right: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 16 },
  value: { color: c.muted, fontSize: 14, flexShrink: 1 },
  arrow: { width: 16, height: 16, marginLeft: 6, tintColor: c.faint },
}));
