/** The browser side of the date fields: an HTML date or datetime-local input. */
import { createElement } from 'react';
import { View } from 'react-native';

import { formatPickerValue, parsePickerValue, type DatePickerProps } from './datePickerTypes';

const pad = (n: number) => String(n).padStart(2, '0');
const inputValue = (d: Date, mode: DatePickerProps['mode']) =>
  mode === 'date' ? formatPickerValue(d, 'date') : formatPickerValue(d, 'date') + `T${pad(d.getHours())}:${pad(d.getMinutes())}`;

export default function DatePicker(props: DatePickerProps) {
  const { mode, date, placeholder, minDate, maxDate, onDateChange, style } = props;
  const current = parsePickerValue(date, mode);
  return (
    <View style={style}>
      {createElement('input', {
        type: mode === 'date' ? 'date' : 'datetime-local',
        'aria-label': placeholder,
        placeholder,
        value: current ? inputValue(current, mode) : '',
        min: minDate ? inputValue(minDate, mode) : undefined,
        max: maxDate ? inputValue(maxDate, mode) : undefined,
        onChange: (e: { target: { value: string } }) => {
          const v = e.target.value;
          if (!v) return;
          const parsed = parsePickerValue(v.replace('T', ' '), mode);
          if (parsed) onDateChange(formatPickerValue(parsed, mode), parsed);
        },
        style: { fontSize: 15, border: 0, background: 'transparent', color: '#333' },
      })}
    </View>
  );
}

export type { DatePickerProps } from './datePickerTypes';
