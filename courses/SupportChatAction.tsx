import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useObservable } from '../core/data/observable';
import { openExternalLink } from '../core/views/openExternalLink';
import { dataVersion } from '../core/startup/appData';
import { supportChatAddress } from '../core/startup/supportChat';
import { useTexts } from '../core/texts/texts';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { coursesTexts } from './coursesTexts';

/**
 * A way out to support on WhatsApp, for the pages that send the reader there; absent, with its
 * room, while the configuration names no number.
 */
export function SupportChatAction({ style }: { style?: StyleProp<ViewStyle> }) {
  const t = useTexts(coursesTexts);
  useObservable(dataVersion);
  const address = supportChatAddress();
  if (address === null) return null;
  return (
    <View style={style}>
      <PrimaryButton
        label={t.whatsAppSupport}
        icon="chatbubble-outline"
        outlined
        onPress={() => void openExternalLink(address)}
      />
    </View>
  );
}
