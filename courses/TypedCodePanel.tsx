/*
 * Checks a typed code before it leaves the panel: the field's text goes through readTypedCode, and
 * only a readable code reaches the parent. Two kinds of failure stay apart: text that is no code
 * is flagged here, while a refusal after redeeming comes back from the parent as the problem.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { fontSizes, space, useTheme } from '../core/theme/theme';
import { useTexts } from '../core/texts/texts';
import { FormField } from '../core/views/FormField';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { TextButton } from '../core/views/TextButton';
import { Txt } from '../core/views/Txt';
import { readTypedCode } from './bookCode';
import { coursesTexts } from './coursesTexts';
import { SupportChatAction } from './SupportChatAction';

/**
 * Where a scan that did not work goes on: why it failed, a field for the code printed under the
 * QR, another scan, and support. Never a page with only a way back.
 */
export function TypedCodePanel({
  problem,
  busy,
  onCode,
  onScanAgain,
  onClose,
}: {
  /** Why the last code was refused; null when the reader chose to type the code. */
  problem: string | null;
  /**
   * This only reaches the button. Submitting from the keyboard does not look at it; ScanScreen's
   * redeem drops a code that arrives while another is being checked.
   */
  busy: boolean;
  /**
   * Gets the code as readTypedCode returns it, not the raw text: a pasted book link arrives as the
   * bare code.
   */
  onCode: (code: string) => void;
  /**
   * ScanScreen clears both its result and its typing choice here, since either one alone would
   * keep this panel up.
   */
  onScanAgain: () => void;
  onClose: () => void;
}) {
  const t = useTexts(coursesTexts);
  const theme = useTheme();
  const [typed, setTyped] = useState('');
  const [wrong, setWrong] = useState(false);
  const submit = () => {
    const code = readTypedCode(typed);
    // Set on both outcomes, so a good code also clears an earlier notice. An empty field reads as
    // null and shows the notice too.
    setWrong(code === null);
    if (code !== null) onCode(code);
  };
  return (
    <ScrollView
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      {problem === null ? null : (
        <Txt style={[styles.problem, { color: theme.text }]} accessibilityRole="alert">
          {problem}
        </Txt>
      )}
      <Txt style={[styles.note, { color: theme.mutedText }]}>{t.typeCodeNote}</Txt>
      <FormField
        label={t.bookCodeLabel}
        value={typed}
        onChangeText={(text) => {
          setTyped(text);
          // The notice spoke of the text before this edit. The parent's problem stays, as it is
          // not held here.
          setWrong(false);
        }}
        keyboardType="visible-password"
        onSubmit={submit}
      />
      {wrong ? (
        <Txt style={[styles.wrong, { color: theme.errorText }]} accessibilityRole="alert">
          {t.notABookCode}
        </Txt>
      ) : null}
      <PrimaryButton label={t.useThisCode} busy={busy} onPress={submit} />
      <PrimaryButton label={t.scanAgain} icon="qr-code-outline" outlined onPress={onScanAgain} />
      <SupportChatAction />
      <View style={styles.close}>
        <TextButton label={t.close} onPress={onClose} />
      </View>
    </ScrollView>
  );
}

/**
 * Growing to the full height lets a short page sit in the middle, while a longer one still
 * scrolls.
 */
const styles = StyleSheet.create({
  page: { padding: space.xxxl, gap: space.lg, flexGrow: 1, justifyContent: 'center' },
  problem: { fontSize: fontSizes.xl, textAlign: 'center', lineHeight: 28, marginBottom: space.sm },
  note: { fontSize: fontSizes.base, textAlign: 'center', lineHeight: 22 },
  wrong: { fontSize: fontSizes.md, fontWeight: '700', lineHeight: 20 },
  close: { alignItems: 'center' },
});
