import { memo, useId, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { fontFamilyFor } from '../theme/fonts';
import { accentGold, FIELD_HEIGHT, fontSizes, radii, space, useTheme } from '../theme/theme';
import { Txt } from './Txt';

/** What a page does with a field it has to show the reader: find it and put the cursor in it. */
export interface FormFieldHandle {
  focus(): void;
  /** The field's top, measured in `container`; not called back where nothing can be measured. */
  measureTop(container: View, done: (y: number) => void): void;
}

export interface FormFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
  editable?: boolean;
  /** Shown in front of the typed text and never part of it, like the country code of a mobile number. */
  prefix?: string;
  /** Shown inside the empty field. */
  hint?: string;
  /** A limit on the length, which a paste cannot pass either. */
  maxLength?: number;
  /** Whether a counter under the field shows how much of `maxLength` is used; it does unless told not to. */
  counted?: boolean;
  /** What is wrong with the value; the field is marked, and the problem shown under it, while it is set. */
  problem?: string | null;
  /** The keyboard's own "go" key; the field then offers it. */
  onSubmit?: () => void;
  ref?: Ref<FormFieldHandle>;
  /** Takes the focus when it appears: the first field of a page, or the one an action led to. */
  autoFocus?: boolean;
}

/** A filled, outlined text field with its label above the text, as the app's forms draw them. */
export const FormField = memo(function FormField({
  label,
  value,
  onChangeText,
  keyboardType,
  autoComplete,
  editable = true,
  prefix,
  hint,
  maxLength,
  counted = true,
  problem = null,
  onSubmit,
  ref,
  autoFocus = false,
}: FormFieldProps) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const block = useRef<View>(null);
  const input = useRef<TextInput>(null);
  useImperativeHandle(
    ref,
    () => ({
      focus: () => input.current?.focus(),
      measureTop: (container, done) => block.current?.measureLayout(container, (_x, y) => done(y)),
    }),
    [],
  );
  const plainText = keyboardType === 'visible-password' || keyboardType === 'email-address';
  const marked = problem !== null;
  const heavy = focused || marked;
  // Unique in the page: a page under another one keeps its fields in the browser's document.
  const problemId = `${useId()}-problem`;
  let borderColor = focused ? accentGold : theme.fieldBorder;
  if (marked) borderColor = theme.errorText;
  return (
    <View ref={block} style={styles.block}>
      <View
        style={[
          styles.frame,
          { backgroundColor: theme.fieldFill, borderColor },
          heavy && styles.heavyFrame,
          // A read-only field is drawn on the page colour, not faded: its text stays readable.
          !editable && { backgroundColor: theme.background, borderStyle: 'dashed' },
        ]}
      >
        {/* The label lies over the top of the input, so a finger on it lands in the input too. */}
        <View style={[styles.labelBox, heavy && styles.heavyLabelBox]} pointerEvents="none">
          <Txt style={[styles.label, { color: focused ? theme.goldText : theme.mutedText }]}>{label}</Txt>
        </View>
        <View style={styles.row}>
          {prefix ? <Txt style={[styles.prefix, { color: theme.mutedText }]}>{prefix}</Txt> : null}
          <TextInput
            ref={input}
            value={value}
            // A paste or a keyboard that ignores the limit is cut to it as well.
            onChangeText={(text) => onChangeText(maxLength === undefined ? text : text.slice(0, maxLength))}
            accessibilityLabel={label}
            // Android reads the problem after the label; the browser finds it by its id.
            accessibilityHint={marked ? problem : undefined}
            {...(marked ? { 'aria-invalid': true, 'aria-describedby': problemId } : null)}
            keyboardType={keyboardType}
            autoComplete={autoComplete}
            autoCapitalize={plainText ? 'none' : 'sentences'}
            autoCorrect={!plainText}
            spellCheck={!plainText}
            editable={editable}
            maxLength={maxLength}
            placeholder={hint}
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
      {marked ? (
        <Txt
          nativeID={problemId}
          style={[styles.problem, { color: theme.errorText }]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {problem}
        </Txt>
      ) : null}
      {maxLength !== undefined && counted ? (
        <Txt style={[styles.counter, { color: theme.mutedText }]}>
          {value.length}/{maxLength}
        </Txt>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch' },
  frame: {
    borderWidth: 1,
    borderRadius: radii.field,
    paddingHorizontal: space.lg,
    paddingTop: space.xs,
    minHeight: FIELD_HEIGHT,
  },
  // The thicker border takes its extra point from the padding, so the text does not move.
  heavyFrame: { borderWidth: 2, paddingHorizontal: space.lg - 1, paddingTop: space.xs - 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // The same vertical padding as the input keeps the prefix on the typed text's line.
  prefix: { fontSize: fontSizes.lg, paddingTop: space.xxl, paddingBottom: space.sm, marginRight: space.hair },
  input: {
    flex: 1,
    // A browser's text box asks for about twenty characters of width; on a narrow screen it
    // takes what the row gives instead.
    minWidth: 0,
    fontSize: fontSizes.lg,
    paddingTop: space.xxl,
    paddingBottom: space.sm,
    minHeight: 48,
    fontFamily: fontFamilyFor('400'),
  },
  labelBox: { position: 'absolute', top: space.xs, left: space.lg, right: space.lg },
  heavyLabelBox: { top: space.xs - 1, left: space.lg - 1, right: space.lg - 1 },
  label: { fontSize: fontSizes.xs, lineHeight: 16 },
  problem: {
    fontSize: fontSizes.sm,
    fontWeight: '700',
    lineHeight: 18,
    marginTop: space.xxs,
    marginHorizontal: space.lg,
  },
  counter: { alignSelf: 'flex-end', fontSize: fontSizes.xs, marginTop: space.xxs, marginRight: space.lg },
});
