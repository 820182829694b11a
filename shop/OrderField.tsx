import { memo, useState } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { fontFamilyFor } from '../core/fonts';
import { accentGold, fontSizes, useTheme } from '../core/theme';
import { Txt } from '../core/views/Txt';

export interface OrderFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  keyboardType: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
  /** Shown inside the empty field. */
  hint?: string;
}

/** One line of the delivery form: filled, label above the text, the length limit kept silently. */
export const OrderField = memo(function OrderField({
  label,
  value,
  onChangeText,
  maxLength,
  keyboardType,
  autoComplete,
  hint,
}: OrderFieldProps) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.frame,
        { backgroundColor: theme.fieldFill, borderColor: focused ? accentGold : theme.fieldBorder },
        focused && styles.focusedFrame,
      ]}
    >
      {/* The label lies over the top of the input, so a finger on it lands in the input too. */}
      <View style={[styles.labelBox, focused && styles.focusedLabelBox]} pointerEvents="none">
        <Txt style={[styles.label, { color: focused ? theme.goldText : theme.mutedText }]}>{label}</Txt>
      </View>
      <TextInput
        value={value}
        // A paste or a keyboard that ignores the limit is cut to it as well.
        onChangeText={(text) => onChangeText(text.slice(0, maxLength))}
        accessibilityLabel={label}
        keyboardType={keyboardType}
        autoComplete={autoComplete}
        maxLength={maxLength}
        placeholder={hint}
        placeholderTextColor={theme.mutedText}
        numberOfLines={1}
        multiline={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, { color: theme.text }]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingTop: 6, minHeight: 58 },
  focusedFrame: { borderWidth: 2, paddingHorizontal: 13, paddingTop: 5 },
  labelBox: { position: 'absolute', top: 6, left: 14, right: 14 },
  focusedLabelBox: { top: 5, left: 13, right: 13 },
  label: { fontSize: fontSizes.xs, lineHeight: 16 },
  input: {
    fontSize: fontSizes.lg,
    paddingTop: 18,
    paddingBottom: 8,
    minHeight: 48,
    fontFamily: fontFamilyFor('400'),
  },
});
