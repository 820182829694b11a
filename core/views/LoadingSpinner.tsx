import { ActivityIndicator } from 'react-native';

import { coreTexts } from '../texts/coreTexts';
import { useTexts } from '../texts/texts';
import { accentGold } from '../theme/theme';

/** The large spinner of a page or a part that is still loading, named in the reader's language. */
export function LoadingSpinner({ color = accentGold }: { color?: string }) {
  const t = useTexts(coreTexts);
  return <ActivityIndicator color={color} size="large" accessibilityLabel={t.loading} />;
}
