import { memo, useId, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { fontFamilyFor } from '../core/theme/fonts';
import { accentGold, fontSizes, space, useTheme } from '../core/theme/theme';
import { Txt } from '../core/views/Txt';

/** What the page does with a field it has to show the reader: find it and put the cursor in it. */
export interface OrderFieldHandle {
  focus(): void;
  /** The field's top, measured in `container`; not called back where nothing can be measured. */
  measureTop(container: View, done: (y: number) => void): void;
}

export interface OrderFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  keyboardType: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
  /** Shown inside the empty field. */
  hint?: string;
  /** What is wrong with the value; the field is marked while it is set. */
  problem?: string | null;
  ref?: Ref<OrderFieldHandle>;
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
  problem = null,
  ref,
}: OrderFieldProps) {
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
  const marked = problem !== null;
  // Unique in the page: a book page under another one keeps its fields in the browser's document.
  const problemId = `${useId()}-problem`;
  let borderColor = focused ? accentGold : theme.fieldBorder;
  if (marked) borderColor = theme.errorText;
  return (
    <View ref={block}>
      <View
        style={[
          styles.frame,
          { backgroundColor: theme.fieldFill, borderColor },
          (focused || marked) && styles.heavyFrame,
        ]}
      >
        {/* The label lies over the top of the input, so a finger on it lands in the input too. */}
        <View style={[styles.labelBox, (focused || marked) && styles.heavyLabelBox]} pointerEvents="none">
          <Txt style={[styles.label, { color: focused ? theme.goldText : theme.mutedText }]}>{label}</Txt>
        </View>
        <TextInput
          ref={input}
          value={value}
          // A paste or a keyboard that ignores the limit is cut to it as well.
          onChangeText={(text) => onChangeText(text.slice(0, maxLength))}
          accessibilityLabel={label}
          // Android reads the problem after the label; the browser finds it by its id.
          accessibilityHint={marked ? problem : undefined}
          {...(marked ? { 'aria-invalid': true, 'aria-describedby': problemId } : null)}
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
    </View>
  );
});

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: space.lg,
    paddingTop: space.xs,
    minHeight: 58,
  },
  // The thicker border takes its extra point from the padding, so the text does not move.
  heavyFrame: { borderWidth: 2, paddingHorizontal: space.lg - 1, paddingTop: space.xs - 1 },
  labelBox: { position: 'absolute', top: space.xs, left: space.lg, right: space.lg },
  heavyLabelBox: { top: space.xs - 1, left: space.lg - 1, right: space.lg - 1 },
  label: { fontSize: fontSizes.xs, lineHeight: 16 },
  input: {
    fontSize: fontSizes.lg,
    paddingTop: space.xxl,
    paddingBottom: space.sm,
    minHeight: 48,
    fontFamily: fontFamilyFor('400'),
  },
  problem: {
    fontSize: fontSizes.sm,
    fontWeight: '700',
    lineHeight: 18,
    marginTop: space.xxs,
    marginHorizontal: space.lg,
  },
});
