import { Pressable, Text, View } from 'react-native';
import { themedStyles } from '../theme';
import { strings } from '../strings/shell';

export interface ErrorViewProps {
  /** What failed and why, in Chinese. */
  message: string;
  onRetry: () => void;
  /** A second way out (back, or to the tab's first screen). */
  extra?: { label: string; onPress: () => void };
  /** Inline: a row in a list instead of a whole page. */
  compact?: boolean;
}

/** A failure that says what went wrong, with 重试 (and maybe a way back). */
export default function ErrorView({ message, onRetry, extra, compact }: ErrorViewProps) {
  const styles = useStyles();
  return (
    <View style={compact ? styles.row : styles.page} accessibilityRole="alert">
      <Text style={styles.message}>{message}</Text>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" accessibilityLabel={strings.common.retry} onPress={onRetry} style={styles.button}>
          <Text style={styles.buttonText}>{strings.common.retry}</Text>
        </Pressable>
        {extra ? (
          <Pressable accessibilityRole="button" accessibilityLabel={extra.label} onPress={extra.onPress} style={styles.button}>
            <Text style={styles.buttonText}>{extra.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: c.surface },
  row: { alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16 },
  message: { color: c.muted, fontSize: 15, textAlign: 'center', lineHeight: 22 },
  buttons: { flexDirection: 'row', marginTop: 12, gap: 12 },
  button: { borderWidth: 1, borderColor: c.brandText, borderRadius: 18, paddingHorizontal: 22, paddingVertical: 7 },
  buttonText: { color: c.brandText, fontSize: 15 },
}));
