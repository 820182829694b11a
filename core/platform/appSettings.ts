/*
 * Opens the settings through expo-linking; a rejected call becomes false instead of throwing.
 */
import * as Linking from 'expo-linking';

import type { AppSettingsModule } from './appSettingsTypes';

export const appSettings = {
  canOpen: true,
  open: () =>
    Linking.openSettings().then(
      () => true,
      () => false,
    ),
} satisfies AppSettingsModule;
