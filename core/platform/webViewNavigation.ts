import type { WebViewNavigation } from 'react-native-webview';

/**
 * The library matches its origin list before it asks the app, and hands every address that
 * misses the list to another app (a browser, or this app's own link handler). So the list lets
 * every address through and the app's own decision is the only fence. The decision must answer
 * at once: the native side lets a navigation through when the answer is late or never comes, so
 * a decision that throws counts as a refusal.
 */
export function webViewNavigationProps(allowNavigation: (url: string) => boolean) {
  return {
    originWhitelist: everyAddress,
    onShouldStartLoadWithRequest: ({ url }: WebViewNavigation): boolean => {
      try {
        return allowNavigation(url);
      } catch {
        return false;
      }
    },
  };
}

const everyAddress: string[] = ['*'];
