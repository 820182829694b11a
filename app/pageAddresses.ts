import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../core/routing/rootNavigation';

// On the phone, links are handled by the app's own link handling and pages have no address.
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;

/** The phone shows no page title. */
export function usePageTitle(): void {}
