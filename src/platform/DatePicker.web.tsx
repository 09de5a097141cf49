/**
 * The browser side of the date fields: an HTML date or datetime-local input. The value shows in
 * the app's own format ("2027-03-05 15:15", 24-hour clock) and font, aligned like the screen's
 * other values (the field's `textStyle`), whatever the browser's locale; the browser's own mask
 * shows only while the field has the focus, for typing.
 */
import { createElement, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatPickerValue, parsePickerValue, withinLimits, type DatePickerProps } from './datePickerTypes';
import { themedStyles, useColors, useTheme } from '../core/theme';

const pad = (n: number) => String(n).padStart(2, '0');
const inputValue = (d: Date, mode: DatePickerProps['mode']) =>
  mode === 'date' ? formatPickerValue(d, 'date') : formatPickerValue(d, 'date') + `T${pad(d.getHours())}:${pad(d.getMinutes())}`;

export default function DatePicker(props: DatePickerProps) {
  const styles = useStyles();
  const colors = useColors();
  const scheme = useTheme().scheme;
  const { mode, date, placeholder, minDate, maxDate, onDateChange, onRefused, style, textStyle } = props;
  const current = parsePickerValue(date, mode);
  const [focused, setFocused] = useState(false);
  const align = StyleSheet.flatten(textStyle)?.textAlign ?? 'left';
  return (
    <View style={[styles.box, style]}>
      <Text
        style={[styles.text, textStyle, current ? null : styles.placeholder, focused && styles.hidden]}
        numberOfLines={1}
        pointerEvents="none"
        aria-hidden
      >
        {current ? formatPickerValue(current, mode) : placeholder}
      </Text>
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
        onFocus: () => setFocused(true),
        onBlur: () => setFocused(false),
        // The input lies over the shown text: it takes the taps and keys; its own text shows only
        // while focused.
        style: {
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          padding: 0,
          margin: 0,
          fontSize: 15,
          fontFamily: 'inherit',
          textAlign: align,
          border: 0,
          outline: focused ? `2px solid ${colors.brandText}` : 'none',
          outlineOffset: 2,
          background: 'transparent',
          colorScheme: scheme,
          color: focused ? colors.text : 'transparent',
        },
      })}
    </View>
  );
}

export type { DatePickerProps } from './datePickerTypes';

const useStyles = themedStyles((c) => ({
  box: { justifyContent: 'center', minHeight: 24 },
  // Room at the end for the browser's calendar button, which lies over the text's box.
  text: { color: c.text, fontSize: 15, paddingRight: 26 },
  placeholder: { color: c.muted },
  hidden: { opacity: 0 },
}));
