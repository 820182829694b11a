import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

import type { SystemUiModule } from './systemUiTypes';

// The navigation bar module hides the bar with "show transient bars by swipe" behaviour, which is
// Android's sticky immersive mode; the status bar follows it.
export const systemUi = {
  setSystemUiMode(mode) {
    const hidden = mode === 'immersiveSticky';
    setStatusBarHidden(hidden, 'fade');
    void NavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible').catch(() => {
      // The bars stay as they are.
    });
  },
} satisfies SystemUiModule;
