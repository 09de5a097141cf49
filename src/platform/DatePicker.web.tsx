/** The browser side of the date fields: an HTML date or datetime-local input. */
import { createElement } from 'react';
import { Text, View } from 'react-native';

import { formatPickerValue, parsePickerValue, withinLimits, type DatePickerProps } from './datePickerTypes';
import { themedStyles, useColors } from '../core/theme';

const pad = (n: number) => String(n).padStart(2, '0');
const inputValue = (d: Date, mode: DatePickerProps['mode']) =>
  mode === 'date' ? formatPickerValue(d, 'date') : formatPickerValue(d, 'date') + `T${pad(d.getHours())}:${pad(d.getMinutes())}`;

export default function DatePicker(props: DatePickerProps) {
  const styles = useStyles();
  const colors = useColors();
  const { mode, date, placeholder, minDate, maxDate, onDateChange, onRefused, style } = props;
  const current = parsePickerValue(date, mode);
  return (
    <View style={[styles.box, style]}>
      {current ? null : (
        <Text style={styles.placeholder} pointerEvents="none">
          {placeholder}
        </Text>
      )}
      {createElement('input', {
        type: mode === 'date' ? 'date' : 'datetime-local',
        'aria-label': placeholder,
        title: date || placeholder,
        placeholder,
        value: current ? inputValue(current, mode) : '',
        min: minDate ? inputValue(minDate, mode) : undefined,
        max: maxDate ? inputValue(maxDate, mode) : undefined,
        onChange: (e: { target: { value: string } }) => {
          const v = e.target.value;
          if (!v) return;
          const parsed = parsePickerValue(v.replace('T', ' '), mode);
          // A typed value outside the limits is refused (the browser only marks it).
          if (!parsed) return;
          if (withinLimits(parsed, mode, minDate, maxDate)) onDateChange(formatPickerValue(parsed, mode), parsed);
          else onRefused?.(parsed);
        },
        // While empty, the input's own date mask is hidden behind the placeholder.
        style: { fontSize: 15, border: 0, background: 'transparent', color: current ? colors.text : 'transparent' },
      })}
    </View>
  );
}

export type { DatePickerProps } from './datePickerTypes';

const useStyles = themedStyles((c) => ({
  box: { justifyContent: 'center' },
  placeholder: { position: 'absolute', left: 2, color: c.muted, fontSize: 15 },
}));
