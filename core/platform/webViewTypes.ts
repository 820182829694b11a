import type { StyleProp, ViewStyle } from 'react-native';

/** A web page shown inside the app, with JavaScript on and every top-level navigation filtered. */
export interface EmbeddedWebViewProps {
  /** The first address to load; the caller has checked it with `allowNavigation` already. */
  url: string;
  /** Extra request headers of the first load only (later navigations carry none). */
  headers: Readonly<Record<string, string>>;
  /** The navigation decision: true allows. It must answer at once, without awaiting anything. */
  allowNavigation: (url: string) => boolean;
  style?: StyleProp<ViewStyle>;
}
