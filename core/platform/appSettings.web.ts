import type { AppSettingsModule } from './appSettingsTypes';

// A page cannot open the browser's site settings: the reader is told where to find them instead.
export const appSettings = {
  canOpen: false,
  open: async () => false,
} satisfies AppSettingsModule;
