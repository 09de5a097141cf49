/*
 * Draws the row of care topic buttons from a fixed table in which each entry holds a label, a
 * picture and a route. A press hands the entry's route and params to the `open` callback, so the
 * navigation itself is left to the parent. The table is built once, when the module loads, and the
 * labels are read at that moment.
 */
import { memo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import type { CareTopicParams, RootStackParamList } from '../../app/navigation/types';
import { themedStyles } from '../../core/theme';
import { strings } from '../../core/strings';

/** The fixed values the diet and training entries are opened with (their screens do not read them). */
const FIXED_TOPIC_PARAMS: CareTopicParams = { pet_id: 1, article_type: 'food', petYear: 1, pet_type_id: 1 };

type Target = 'PrivateRecommends' | 'MedicalCare' | 'Training' | 'Cosmetology' | 'Item';

/**
 * The route is also the React key, so two entries must not share one. Where `params` is left out,
 * `open` receives undefined. The press handler casts the params, so the compiler does not check
 * that they fit the route.
 */
export const CATEGORIES: readonly { label: string; picture: number; route: Target; params?: CareTopicParams }[] = [
  { label: strings.petcare.food, picture: require('../../image/lingshi.png'), route: 'PrivateRecommends', params: FIXED_TOPIC_PARAMS },
  { label: strings.petcare.care, picture: require('../../image/yiliao.png'), route: 'MedicalCare' },
  { label: strings.petcare.training, picture: require('../../image/xunlian.png'), route: 'Training', params: FIXED_TOPIC_PARAMS },
  { label: strings.petcare.beauty, picture: require('../../image/xizao.png'), route: 'Cosmetology' },
  { label: strings.petcare.knowledge, picture: require('../../image/yongpin.png'), route: 'Item' },
];

interface Props {
  open: <R extends Target>(route: R, params: RootStackParamList[R]) => void;
}

/** Five evenly spaced entries to the care topics. */
function Categories({ open }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      {CATEGORIES.map((c) => (
        <Pressable
          key={c.route}
          accessibilityRole="button"
          accessibilityLabel={c.label}
          style={styles.entry}
          onPress={() => open(c.route, c.params as RootStackParamList[typeof c.route])}
        >
          <Image source={c.picture} style={styles.picture} />
          <Text style={styles.label}>{c.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * With memo, a parent's re-render skips this row as long as `open` keeps its identity.
 */
export default memo(Categories);

const useStyles = themedStyles((c) => ({
  row: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 12, backgroundColor: c.surface },
  entry: { alignItems: 'center', flex: 1 },
  picture: { width: 30, height: 30 },
  label: { marginTop: 6, fontSize: 13, textAlign: 'center', color: c.text },
}));
