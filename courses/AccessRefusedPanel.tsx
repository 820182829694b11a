import { StyleSheet, View } from 'react-native';

import { ApiError } from '../core/api/ApiError';
import { errorText } from '../core/api/errorText';
import { fontSizes, space, useTheme } from '../core/theme/theme';
import { useIsMounted } from '../core/data/useIsMounted';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { Txt } from '../core/views/Txt';
import { useTexts } from '../core/texts/texts';
import { coursesTexts } from './coursesTexts';
import { scanBookQr } from './scanBookQr';
import { SupportChatAction } from './SupportChatAction';

/**
 * The player's answer to "not_enrolled" and "expired": the service's message and the ways to
 * access, the book's QR and support. `afterScan` runs once the scanner has closed, so the player
 * can ask again with what the scan granted. The refusal also lists the course's plans; no plan is
 * offered in this build, so nothing of them is shown.
 */
export function AccessRefusedPanel({ code, afterScan }: { code: string; afterScan: () => void }) {
  const t = useTexts(coursesTexts);
  const theme = useTheme();
  const isMounted = useIsMounted();
  return (
    <View style={styles.panel}>
      <Txt style={styles.message}>{errorText(new ApiError(code))}</Txt>
      <Txt style={[styles.hint, { color: theme.mutedText }]}>{t.scanHint}</Txt>
      <View style={styles.actions}>
        <PrimaryButton
          label={t.scanBookQr}
          icon="qr-code-outline"
          onPress={() =>
            void scanBookQr(isMounted).then((scanned) => {
              if (scanned && isMounted()) afterScan();
            })
          }
        />
        <SupportChatAction />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', gap: space.lg },
  message: { fontSize: fontSizes.xl, lineHeight: 28, textAlign: 'center', fontWeight: '700' },
  hint: { fontSize: fontSizes.md, lineHeight: 22, textAlign: 'center' },
  actions: { alignSelf: 'stretch', gap: space.lg, marginTop: space.lg },
});
