/*
 * Turns a play request's failure into what the viewer sees and can do next. A failure without a
 * service answer shows its ready-made text with a retry; a refusal is sorted by its code into a
 * dedicated panel or a message. MessageWithWaysOut lays out these messages, and its props decide
 * which buttons appear.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ApiError } from '../core/api/ApiError';
import { errorText } from '../core/api/errorText';
import { useTexts } from '../core/texts/texts';
import { fontSizes, space, useTheme } from '../core/theme/theme';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { Txt } from '../core/views/Txt';
import { WrongDeviceView } from '../core/panels/WrongDeviceView';
import { AccessRefusedPanel } from './AccessRefusedPanel';
import { coursesTexts } from './coursesTexts';
import { SupportChatAction } from './SupportChatAction';

/** A play request that ended without a lecture: refused by the service, or failed on the way. */
export type PlayFailure = { kind: 'refused'; refusal: ApiError } | { kind: 'failed'; text: string };

/** What a failed or refused play request shows, with its ways out. */
export function PlayerFailure({
  failure,
  onTryAgain,
  afterScan,
}: {
  failure: PlayFailure;
  onTryAgain: () => void;
  /**
   * Handed on to AccessRefusedPanel alone. Unlike onTryAgain, the player's callback asks again
   * only if its own screen is focused.
   */
  afterScan: () => void;
}) {
  // Both hooks stand before the first return, because the failure prop can change between renders
  // and hooks must run in the same order each time.
  const t = useTexts(coursesTexts);
  const theme = useTheme();
  if (failure.kind === 'failed') return <MessageWithWaysOut message={failure.text} onTryAgain={onTryAgain} />;
  const code = failure.refusal.code;
  if (code === 'not_enrolled' || code === 'expired')
    return <AccessRefusedPanel code={code} afterScan={afterScan} />;
  if (code === 'wrong_device') return <WrongDeviceView />;
  // The one case with both ways out: a retry, for when the other stream has ended, and support
  // chat.
  if (code === 'another_stream_active') {
    return (
      <MessageWithWaysOut message={errorText(failure.refusal)} onTryAgain={onTryAgain} support>
        <Txt style={[styles.hint, { color: theme.mutedText }]}>{t.playingElsewhereHint}</Txt>
      </MessageWithWaysOut>
    );
  }
  // A server fault, or a code this build does not know, may pass: its message asks to try again.
  const passing = code === 'server_error' || code === 'null' || code === 'unknown';
  // For a refusal not handled above and not passing, null removes the retry; as support defaults
  // to false, the whole actions row goes and the message stands alone.
  return <MessageWithWaysOut message={errorText(failure.refusal)} onTryAgain={passing ? onTryAgain : null} />;
}

function MessageWithWaysOut({
  message,
  onTryAgain,
  support = false,
  children,
}: {
  message: string;
  /**
   * Null means no retry button, which is different from a button that is disabled.
   */
  onTryAgain: (() => void) | null;
  support?: boolean;
  children?: ReactNode;
}) {
  const t = useTexts(coursesTexts);
  return (
    <View style={styles.panel}>
      <Txt style={styles.message}>{message}</Txt>
      {children}
      {onTryAgain !== null || support ? (
        <View style={styles.actions}>
          {onTryAgain !== null ? <PrimaryButton label={t.tryAgain} onPress={onTryAgain} /> : null}
          {support ? <SupportChatAction /> : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', alignItems: 'center', gap: space.lg },
  message: { fontSize: fontSizes.lg, lineHeight: 25, textAlign: 'center' },
  hint: { fontSize: fontSizes.md, lineHeight: 22, textAlign: 'center' },
  actions: { alignSelf: 'stretch', gap: space.lg, marginTop: space.lg },
});
