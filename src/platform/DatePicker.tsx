/**
 * A date or date-and-time field that opens a picker. Texts: "YYYY-MM-DD" for dates,
 * "YYYY-MM-DD HH:mm" for date and time. The phone side uses the platform picker.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { formatPickerValue, parsePickerValue, withinLimits, type DatePickerProps } from './datePickerTypes';
import { themedStyles } from '../core/theme';

export default function DatePicker(props: DatePickerProps) {
  const styles = useStyles();
  const { mode, date, placeholder, minDate, maxDate, onDateChange, onRefused, style, textStyle, confirmBtnText, cancelBtnText } = props;
  const [step, setStep] = useState<'closed' | 'date' | 'time'>('closed');
  const [picked, setPicked] = useState<Date | null>(null);
  const current = parsePickerValue(date, mode) ?? new Date();

  const onChange = (event: DateTimePickerEvent, value?: Date) => {
    if (event.type !== 'set' || !value) {
      setStep('closed');
      return;
    }
    if (mode === 'datetime' && step === 'date') {
      setPicked(value);
      setStep('time');
      return;
    }
    const chosen =
      mode === 'datetime' && picked
        ? new Date(picked.getFullYear(), picked.getMonth(), picked.getDate(), value.getHours(), value.getMinutes())
        : value;
    setStep('closed');
    // The time step can pass a limit on the limit's own day: such a value is refused.
    if (!withinLimits(chosen, mode, minDate, maxDate)) {
      onRefused?.(chosen);
      return;
    }
    onDateChange(formatPickerValue(chosen, mode), chosen);
  };

  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={date || placeholder} style={style} onPress={() => setStep('date')}>
        <Text style={[date ? styles.value : styles.placeholder, textStyle]}>{date || placeholder}</Text>
      </Pressable>
      {step !== 'closed' ? (
        <DateTimePicker
          value={picked && step === 'time' ? picked : current}
          mode={step === 'time' ? 'time' : 'date'}
          minimumDate={minDate}
          maximumDate={maxDate}
          is24Hour
          // Every date field of the app picks on wheels.
          display="spinner"
          positiveButton={confirmBtnText ? { label: confirmBtnText } : undefined}
          negativeButton={cancelBtnText ? { label: cancelBtnText } : undefined}
          onChange={onChange}
        />
      ) : null}
    </>
  );
}

export type { DatePickerProps } from './datePickerTypes';

const useStyles = themedStyles((c) => ({
  value: { color: c.text, fontSize: 15 },
  placeholder: { color: c.muted, fontSize: 15 },
}));
