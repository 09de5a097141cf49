/*
 * Offers male and female as a radio group whose selection lives in the parent. A press only
 * reports a number; the marks move once the parent passes a new value for checked. The two
 * encodings run opposite ways: choosing male reports 1 and is shown by checked being false, while
 * choosing female reports 0 and is shown by checked being true. Pressing the mark that is already
 * selected reports it again.
 */
import { Image, Pressable, View } from 'react-native';

import SexMarkIcon from './SexMarkIcon';
import { themedStyles, useColors } from '../../core/theme';
import { strings } from '../../core/strings';

const maleIcon = require('../../image/male.png');
const femaleIcon = require('../../image/female.png');

export interface SexChoiceProps {
  /** True when the female mark is marked. */
  checked: boolean;
  /** 1 male, 0 female. */
  onChoose: (sex: 1 | 0) => void;
}

/** The two round marks of the pet forms: male first, then female. */
export default function SexChoice({ checked, onChoose }: SexChoiceProps) {
  const styles = useStyles();
  return (
    <View style={styles.choices} accessibilityRole="radiogroup">
      <Mark label={strings.pets.male} marked={!checked} icon={maleIcon} onPress={() => onChoose(1)} />
      <Mark label={strings.pets.female} marked={checked} icon={femaleIcon} onPress={() => onChoose(0)} />
    </View>
  );
}

/**
 * The whole pair of round mark and picture is one press target, and the label and checked state
 * sit on it for screen readers.
 */
function Mark({ label, marked, icon, onPress }: { label: string; marked: boolean; icon: number; onPress: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: marked }}
      style={styles.choice}
      onPress={onPress}
    >
      <SexMarkIcon name={marked ? 'dot-circle-o' : 'circle-o'} size={20} color={marked ? colors.brandText : colors.faint} />
      <Image source={icon} style={styles.icon} />
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  choices: { flexDirection: 'row', alignItems: 'center' },
  choice: { flexDirection: 'row', alignItems: 'center', marginLeft: 16, paddingVertical: 4 },
  icon: { width: 20, height: 20, marginLeft: 6 },
}));
