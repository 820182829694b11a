import { useState } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { fontFamilyFor } from '../theme/fonts';
import { accentGold, fontSizes, space, useTheme } from '../theme/theme';
import { Txt } from './Txt';

export interface FormFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
  editable?: boolean;
  /** Shown in front of the typed text and never part of it, like the country code of a mobile number. */
  prefix?: string;
  /** A limit on the length; the counter under the field shows how much of it is used. */
  maxLength?: number;
  /** The keyboard's own "go" key; the field then offers it. */
  onSubmit?: () => void;
  /** Takes the focus when it appears: the first field of a page, or the one an action led to. */
  autoFocus?: boolean;
}

/** A filled, outlined text field with its label above the text, as the app's forms draw them. */
export function FormField({
  label,
  value,
  onChangeText,
  keyboardType,
  autoComplete,
  editable = true,
  prefix,
  maxLength,
  onSubmit,
  autoFocus = false,
}: FormFieldProps) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const plainText = keyboardType === 'visible-password' || keyboardType === 'email-address';
  return (
    <View style={styles.block}>
      <View
        style={[
          styles.frame,
          { backgroundColor: theme.fieldFill, borderColor: focused ? accentGold : theme.fieldBorder },
          focused && styles.focusedFrame,
          // A read-only field is drawn on the page colour, not faded: its text stays readable.
          !editable && { backgroundColor: theme.background, borderStyle: 'dashed' },
        ]}
      >
        {/* The label lies over the top of the input, so a finger on it lands in the input too. */}
        <View style={[styles.labelBox, focused && styles.focusedLabelBox]} pointerEvents="none">
          <Txt style={[styles.label, { color: focused ? theme.goldText : theme.mutedText }]}>{label}</Txt>
        </View>
        <View style={styles.row}>
          {prefix ? <Txt style={[styles.prefix, { color: theme.mutedText }]}>{prefix}</Txt> : null}
          <TextInput
            value={value}
            onChangeText={onChangeText}
            accessibilityLabel={label}
            keyboardType={keyboardType}
            autoComplete={autoComplete}
            autoCapitalize={plainText ? 'none' : 'sentences'}
            autoCorrect={!plainText}
            spellCheck={!plainText}
            editable={editable}
            maxLength={maxLength}
            autoFocus={autoFocus}
            returnKeyType={onSubmit ? 'go' : 'default'}
            onSubmitEditing={onSubmit}
            numberOfLines={1}
            multiline={false}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholderTextColor={theme.mutedText}
            style={[styles.input, { color: theme.text }]}
          />
        </View>
      </View>
      {maxLength !== undefined ? (
        <Txt style={[styles.counter, { color: theme.mutedText }]}>
          {value.length}/{maxLength}
        </Txt>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch' },
  frame: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: space.lg,
    paddingTop: space.xs,
    minHeight: 58,
  },
  // The thicker border takes its extra point from the padding, so the text does not move.
  focusedFrame: { borderWidth: 2, paddingHorizontal: space.lg - 1, paddingTop: space.xs - 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // The same vertical padding as the input keeps the prefix on the typed text's line.
  prefix: { fontSize: fontSizes.lg, paddingTop: space.xxl, paddingBottom: space.sm, marginRight: space.hair },
  input: {
    flex: 1,
    fontSize: fontSizes.lg,
    paddingTop: space.xxl,
    paddingBottom: space.sm,
    minHeight: 48,
    fontFamily: fontFamilyFor('400'),
  },
  labelBox: { position: 'absolute', top: space.xs, left: space.lg, right: space.lg },
  focusedLabelBox: { top: space.xs - 1, left: space.lg - 1, right: space.lg - 1 },
  label: { fontSize: fontSizes.xs, lineHeight: 16 },
  counter: { alignSelf: 'flex-end', fontSize: fontSizes.xs, marginTop: space.xxs, marginRight: space.lg },
});
