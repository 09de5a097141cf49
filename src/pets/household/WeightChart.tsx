/**
 * The weight chart of the health record: a line over time with each point's kilograms and
 * its date below, the latest weight and its change since the one before. Drawn by
 * react-native-gifted-charts on react-native-svg (the same drawing on phones and on the
 * web), sized to the width it is given, so it fits at 320 px.
 */
import { useState } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';
import { LineChart } from 'react-native-gifted-charts/dist/LineChart';

import { strings } from '../../core/strings';
import { themedStyles, useColors } from '../../core/theme';
import { weightSummary, type WeightPoint } from '../api/health';

/**
 * Goes to the chart and is also subtracted in plotWidth, so that labels and plot together fit the
 * card's inner width.
 */
const Y_LABEL_WIDTH = 34;
const SIDE = 18;
const HEIGHT = 150;
/** The card's padding and border on each side. */
const CARD_INSET = 13;

/** The vertical range of the chart: the weights with a margin, in whole steps. */
export function chartRange(points: readonly WeightPoint[]): { offset: number; max: number; sections: number } {
  // Needs at least one point, as Math.min of nothing is Infinity. The returned max is a height
  // above offset, not a weight: 4 and 5 kg give pad 0.25, offset 3.7 and max 1.6, so the axis runs
  // from 3.7 to 5.3 in four steps of 0.4.
  const values = points.map((p) => p.kg);
  const low = Math.min(...values);
  const high = Math.max(...values);
  const pad = Math.max((high - low) * 0.25, 0.2);
  const offset = Math.max(0, Math.floor((low - pad) * 10) / 10);
  // The floor of 0.4 matters when offset is held at 0: a lone weight of 0.05 kg would give 0.3,
  // too little for four sections with distinct one-decimal labels.
  const span = Math.max(Math.ceil((high + pad - offset) * 10) / 10, 0.4);
  return { offset, max: span, sections: 4 };
}

export default function WeightChart({ points }: { points: readonly WeightPoint[] }) {
  const styles = useStyles();
  const colors = useColors();
  const [width, setWidth] = useState(0);
  const summary = weightSummary(points);
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width));

  const range = points.length ? chartRange(points) : null;
  // onLayout reports the card's outer width, so the insets and the label column come off it, plus
  // 12 spare. A 296-wide card leaves 224; Math.max covers the 0 before the first layout.
  const plotWidth = Math.max(0, width - CARD_INSET * 2 - Y_LABEL_WIDTH - 12);
  // Points stand at even distances whatever the time between them. With a plot of 224, seven
  // points get 30 each; eight would get 25.7 and are held at 28, and the chart then scrolls
  // because 28 × 7 + 36 = 232 exceeds 224. A single point has no gap to divide by.
  const spacing = points.length > 1 ? Math.max(28, (plotWidth - SIDE * 2 - 8) / (points.length - 1)) : 0;
  // Values are plotted relative to the range's offset, and formatYLabel adds it back on the axis;
  // changing one without the other mislabels the chart. dataPointText keeps the true weight.
  const data = points.map((p) => ({
    value: p.kg - (range?.offset ?? 0),
    label: p.date.slice(5),
    dataPointText: String(p.kg),
  }));

  return (
    <View style={styles.card} onLayout={onLayout} testID="weight-chart">
      <Text style={styles.title}>{strings.household.weightChart}</Text>
      {summary ? (
        <View style={styles.summary}>
          <Text style={styles.latest} testID="latest-weight">
            {strings.household.latestWeight(summary.latest)}
          </Text>
          {summary.change ? <Text style={styles.change}>{strings.household.weightChange(summary.change)}</Text> : null}
        </View>
      ) : null}
      {points.length >= 2 && width > 0 && range ? (
        <View accessible accessibilityLabel={points.map((p) => `${p.date} ${p.kg}kg`).join('，')}>
          <LineChart
            data={data}
            width={plotWidth}
            height={HEIGHT}
            spacing={spacing}
            initialSpacing={SIDE}
            endSpacing={SIDE}
            maxValue={range.max}
            noOfSections={range.sections}
            formatYLabel={(label: string) => (Number(label) + range.offset).toFixed(1)}
            yAxisLabelWidth={Y_LABEL_WIDTH}
            color={colors.brand}
            thickness={2}
            dataPointsColor={colors.brandText}
            dataPointsRadius={4}
            textColor={colors.text}
            textFontSize={11}
            textShiftY={-6}
            textShiftX={-8}
            yAxisTextStyle={styles.axisText}
            xAxisLabelTextStyle={styles.axisText}
            yAxisColor={colors.border}
            xAxisColor={colors.border}
            rulesColor={colors.separator}
            rulesType="solid"
            disableScroll={spacing * (points.length - 1) + SIDE * 2 <= plotWidth}
            isAnimated={false}
          />
        </View>
      ) : (
        <Text style={styles.empty}>{strings.household.noWeights}</Text>
      )}
    </View>
  );
}

/**
 * The card's padding of 12 and border of 1 must add up to CARD_INSET.
 */
const useStyles = themedStyles((c) => ({
  card: { margin: 12, padding: 12, borderRadius: 8, backgroundColor: c.surface, borderWidth: 1, borderColor: c.border, overflow: 'hidden' },
  title: { fontSize: 16, fontWeight: 'bold', color: c.textStrong },
  summary: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', marginTop: 4, marginBottom: 8 },
  latest: { fontSize: 15, color: c.text, marginRight: 12 },
  change: { fontSize: 13, color: c.muted },
  axisText: { fontSize: 10, color: c.muted },
  empty: { marginTop: 8, fontSize: 13, color: c.muted },
}));
