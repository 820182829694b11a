import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { fontFamilyFor } from '../core/theme/fonts';
import { accentGold, fontSizes, space, useTheme } from '../core/theme/theme';
import { DialogButton, ModalDialog } from '../core/views/ModalDialog';
import { readerTexts } from './readerTexts';
import { useTexts } from '../core/texts/texts';

export interface GoToPageDialogProps {
  /**
   * Used for the placeholder alone, for example "1 - 120"; it sets no limit on what can be typed.
   */
  pageCount: number;
  /** The typed text when the reader chose "Go", null for "Cancel". */
  onClose: (typed: string | null) => void;
}

/** Asks for a page number; shown while the reader wants it, so every opening starts empty. */
export function GoToPageDialog({ pageCount, onClose }: GoToPageDialogProps) {
  const t = useTexts(readerTexts);
  const theme = useTheme();
  // Submitting an untouched field passes '' and not null, so callers must tell the two apart.
  const [text, setText] = useState('');
  const title = t.goToPage;
  return (
    <ModalDialog
      onRequestClose={() => onClose(null)}
      title={title}
      buttons={
        <>
          <DialogButton label={t.cancel} onPress={() => onClose(null)} />
          <DialogButton label={t.go} onPress={() => onClose(text)} />
        </>
      }
    >
      <TextInput
        value={text}
        onChangeText={setText}
        autoFocus
        keyboardType="number-pad"
        returnKeyType="go"
        onSubmitEditing={() => onClose(text)}
        // The hint is fixed as written: Latin digits in either language.
        placeholder={`1 - ${pageCount}`}
        placeholderTextColor={theme.mutedText}
        accessibilityLabel={title}
        style={[
          styles.field,
          { color: theme.text, borderColor: accentGold, backgroundColor: theme.fieldFill },
        ]}
      />
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  field: {
    marginTop: space.xxs,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    minHeight: 48,
    fontSize: fontSizes.lg,
    fontFamily: fontFamilyFor('400'),
  },
});
