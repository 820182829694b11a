/*
 * Stands in for an empty result list: a politely announced line built from the trimmed query and,
 * when there is a support chat address, a button that opens it.
 */
import { StyleSheet, View } from 'react-native';

import { useObservable } from '../core/data/observable';
import { dataVersion } from '../core/startup/appData';
import { supportChatAddress } from '../core/startup/supportChat';
import { fontSizes, space, useTheme } from '../core/theme/theme';
import { openExternalLink } from '../core/views/openExternalLink';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { Txt } from '../core/views/Txt';
import { useTexts } from '../core/texts/texts';
import { shelfTexts } from './shelfTexts';

/** Said when a search finds nothing, with a way to ask support instead. */
export function NoMatches({ query }: { query: string }) {
  const t = useTexts(shelfTexts);
  const theme = useTheme();
  // The result is unused on purpose: `supportChatAddress()` is a plain call, not a hook, so this
  // subscription is what gets the address read again when the data changes.
  useObservable(dataVersion);
  // Null means there is no chat to offer; the text then stands without a button.
  const chat = supportChatAddress();
  return (
    <View style={styles.block} accessibilityLiveRegion="polite">
      <Txt style={[styles.text, { color: theme.mutedText }]}>{t.noMatches(query.trim())}</Txt>
      {chat !== null ? (
        <PrimaryButton
          label={t.whatsAppSupport}
          icon="chatbubble-outline"
          outlined
          onPress={() => void openExternalLink(chat)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.lg, marginTop: space.xxl, alignItems: 'stretch' },
  text: { textAlign: 'center', fontSize: fontSizes.base, lineHeight: 22 },
});
