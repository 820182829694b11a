import { StyleSheet, View } from 'react-native';

import { ApiError } from '../core/api/ApiError';
import { errorText } from '../core/api/errorText';
import { fontSizes, useTheme } from '../core/theme';
import { Txt } from '../core/views/Txt';
import { useTexts } from '../core/texts';
import { coursesTexts } from './coursesTexts';

/**
 * The player's answer to "not_enrolled" and "expired": the service's message and the way to
 * free days. The refusal also lists the course's plans; no plan is offered in this build, so
 * nothing of them is shown.
 */
export function AccessRefusedPanel({ code }: { code: string }) {
  const t = useTexts(coursesTexts);
  const theme = useTheme();
  return (
    <View style={styles.panel}>
      <Txt style={styles.message}>{errorText(new ApiError(code))}</Txt>
      <Txt style={[styles.hint, { color: theme.mutedText }]}>{t.scanHint}</Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', gap: 12 },
  message: { fontSize: fontSizes.xl, lineHeight: 28, textAlign: 'center', fontWeight: '700' },
  hint: { fontSize: fontSizes.mdPlus, lineHeight: 22, textAlign: 'center' },
});
