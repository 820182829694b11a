import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { fontFamilyFor } from '../core/theme/fonts';
import { accentGold, fontSizes, space, useTheme } from '../core/theme/theme';
import { Icon } from '../core/views/Icon';
import { MIN_TOUCH } from '../core/views/touchTarget';
import { useTexts } from '../core/texts/texts';
import { shelfTexts } from './shelfTexts';

export interface SearchFieldProps {
  value: string;
  onChange: (query: string) => void;
  /** What the field looks through, said by screen readers and shown while it is empty. */
  label: string;
  autoFocus?: boolean;
  /** Run when the field is focused: the words of the list are worked out while the keyboard opens. */
  onFocus?: () => void;
}

/** A field that narrows a list as the reader types, with a button that empties it. */
export function SearchField({ value, onChange, label, autoFocus = false, onFocus }: SearchFieldProps) {
  const t = useTexts(shelfTexts);
  const theme = useTheme();
  return (
    <View style={[styles.frame, { backgroundColor: theme.fieldFill, borderColor: theme.fieldBorder }]}>
      <Icon name="search" size={20} color={theme.mutedText} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={label}
        placeholderTextColor={theme.mutedText}
        accessibilityLabel={label}
        autoFocus={autoFocus}
        onFocus={onFocus}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        selectionColor={accentGold}
        style={[styles.input, { color: theme.text }]}
      />
      {value.length > 0 ? (
        <Pressable
          onPress={() => onChange('')}
          accessibilityRole="button"
          accessibilityLabel={t.clearSearch}
          style={styles.clear}
        >
          <Icon name="close-circle" size={20} color={theme.mutedText} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderRadius: 999,
    paddingLeft: space.lg,
    marginBottom: space.lg,
  },
  input: {
    flex: 1,
    minHeight: MIN_TOUCH,
    paddingHorizontal: space.sm,
    fontSize: fontSizes.base,
    fontFamily: fontFamilyFor('400'),
  },
  clear: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
