/*
 * Draws a row of equal-width buttons that lead on from a pet. It holds no state and does no
 * navigation itself: each press calls the callback the parent passed in. The labels come from the
 * shared strings and double as the accessibility labels.
 */
import { Pressable, Text, View } from 'react-native';

import { strings } from '../../core/strings';
import { themedStyles } from '../../core/theme';

interface Props {
  /**
   * Leaving this out drops the family button altogether instead of showing a dead one. The
   * remaining two then share the row's width, since each link has flex 1.
   */
  onFamily?: () => void;
  onHealth: () => void;
  onPlan: () => void;
}

/** The pet page's ways on: 家人 (who looks after it), 健康档案 and 护理计划. */
export default function PetPageLinks({ onFamily, onHealth, onPlan }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.links}>
      {onFamily ? (
        <Pressable accessibilityRole="button" accessibilityLabel={strings.household.family} style={styles.link} onPress={onFamily}>
          <Text style={styles.linkText}>{strings.household.family}</Text>
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel={strings.household.health} style={styles.link} onPress={onHealth}>
        <Text style={styles.linkText}>{strings.household.health}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={strings.carePlan.title} style={styles.link} onPress={onPlan}>
        <Text style={styles.linkText}>{strings.carePlan.title}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  links: { flexDirection: 'row', paddingHorizontal: 15, paddingTop: 16, gap: 12 },
  link: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: c.brand,
    backgroundColor: c.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  linkText: { color: c.brandText, fontSize: 15 },
}));
