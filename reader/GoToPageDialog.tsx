import { useState } from 'react';
import { Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { fontFamilyFor } from '../core/fonts';
import { accentGold, useTheme } from '../core/theme';
import { touchBox } from '../core/views/touchTarget';
import { Txt } from '../core/views/Txt';
import { readerTexts } from './readerTexts';
import { useTexts } from '../core/texts';

export interface GoToPageDialogProps {
  pageCount: number;
  /** The typed text when the reader chose "Go", null for "Cancel". */
  onClose: (typed: string | null) => void;
}

/** Asks for a page number; shown while the reader wants it, so every opening starts empty. */
export function GoToPageDialog({ pageCount, onClose }: GoToPageDialogProps) {
  const t = useTexts(readerTexts);
  const theme = useTheme();
  const [text, setText] = useState('');
  const title = t.goToPage;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => onClose(null)}>
      <View style={styles.scrim}>
        <View style={[styles.box, { backgroundColor: theme.surface }]}>
          <Txt style={styles.title} accessibilityRole="header">
            {title}
          </Txt>
          <TextInput
            value={text}
            onChangeText={setText}
            autoFocus
            keyboardType="number-pad"
            returnKeyType="go"
            onSubmitEditing={() => onClose(text)}
            placeholder={`1 - ${pageCount}`}
            placeholderTextColor={theme.mutedText}
            accessibilityLabel={title}
            style={[
              styles.field,
              { color: theme.text, borderColor: accentGold, backgroundColor: theme.fieldFill },
            ]}
          />
          <View style={styles.buttons}>
            <DialogButton label={t.cancel} onPress={() => onClose(null)} />
            <DialogButton label={t.go} onPress={() => onClose(text)} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.button}>
      <Txt style={[styles.buttonLabel, { color: theme.goldText }]}>{label}</Txt>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  box: { width: '100%', maxWidth: 400, borderRadius: 24, padding: 24 },
  title: { fontSize: 19, fontWeight: '800', marginBottom: 16 },
  field: {
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 17,
    fontFamily: fontFamilyFor('400'),
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  button: { paddingHorizontal: 12, ...touchBox(35) },
  buttonLabel: { fontSize: 15, fontWeight: '800' },
});
