/**
 * The compose launcher (the middle bottom tab): the community's name and line, and the three
 * kinds of article a user writes, each opening the composer for its type.
 */
import { memo, useCallback } from 'react';
import { Image, Pressable, Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';

import type { TabScreenProps } from '../app/navigation/types';
import { useDrawnWhenShown } from '../app/navigation/useDrawnWhenShown';
import { themedStyles } from '../core/theme';
import { strings } from '../core/strings';

/**
 * One article kind on the launcher. type_id is a union of the three numbers and not a plain
 * number, so a choice with another type does not compile.
 */
interface Choice {
  type_id: 1 | 2 | 3;
  name: string;
  line: string;
  picture: ImageSourcePropType;
}

/**
 * Drawn in this order, left to right. The numbers must agree with type_id in POST_LISTS of
 * PostScreen (1 share, 2 question, 3 diary); if they differed, a post would be written as one kind
 * and listed under another.
 */
export const CHOICES: readonly Choice[] = [
  { type_id: 1, name: strings.community.share, line: strings.community.shareLine, picture: require('../image/post/share.png') },
  { type_id: 2, name: strings.community.question, line: strings.community.questionLine, picture: require('../image/post/ask.png') },
  { type_id: 3, name: strings.community.diary, line: strings.community.diaryLine, picture: require('../image/post/diary.png') },
];

/**
 * memo pays off because its props are stable: the choices are module constants, open keeps its
 * identity and width changes only with the window. A theme change still gets through, as the
 * styles come from a hook inside.
 */
const ChoiceButton = memo(function ChoiceButton({
  choice,
  width,
  onPress,
}: {
  choice: Choice;
  width: number;
  /**
   * Receives the type from the button, so one callback serves all three and no new closure per
   * choice breaks the memo.
   */
  onPress: (type_id: Choice['type_id']) => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${choice.name}，${choice.line}`}
      onPress={() => onPress(choice.type_id)}
      style={[styles.choice, { width }]}
    >
      <Image source={choice.picture} style={styles.picture} accessibilityIgnoresInvertColors />
      <Text style={styles.name}>{choice.name}</Text>
      <Text style={styles.line}>{choice.line}</Text>
    </Pressable>
  );
});

export default function MessageScreen({ navigation }: TabScreenProps<'Message'>) {
  const styles = useStyles();
  // Called with the other hooks above the early return, so their order is the same whether the tab
  // is drawn or not.
  const drawn = useDrawnWhenShown();
  const { width } = useWindowDimensions();
  const open = useCallback((type_id: Choice['type_id']) => navigation.navigate('AddArticle', { type_id }), [navigation]);
  // Hidden at start: drawn once shown, or once the first screen is painted.
  if (!drawn) return null;
  // Each button is a quarter of the window wide, so three take three quarters and space-evenly
  // shares out the rest. At 360 wide that is 90 each, 270 in all, with the remaining 90 split into
  // four gaps of 22.5.
  return (
    <View style={styles.screen}>
      <View style={styles.heading}>
        <Text style={styles.brand} accessibilityRole="header">
          {strings.community.brand}
        </Text>
        <Text style={styles.slogan}>{strings.community.slogan}</Text>
      </View>
      <View style={styles.choices}>
        {CHOICES.map((choice) => (
          <ChoiceButton key={choice.type_id} choice={choice} width={width / 4} onPress={open} />
        ))}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface, justifyContent: 'center' },
  heading: { alignItems: 'center', marginBottom: 48 },
  brand: { fontSize: 36, fontWeight: 'bold', color: c.brandText },
  slogan: { fontSize: 15, color: c.muted, marginTop: 8 },
  choices: { flexDirection: 'row', justifyContent: 'space-evenly' },
  choice: { alignItems: 'center', paddingVertical: 10 },
  picture: { width: 40, height: 40 },
  name: { fontSize: 15, fontWeight: 'bold', color: c.text, marginTop: 8 },
  line: { fontSize: 12, color: c.muted, marginTop: 4 },
}));
