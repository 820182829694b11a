import type { StyleProp, ViewStyle } from 'react-native';

/** A web page shown inside the app, with JavaScript on and every top-level navigation filtered. */
export interface EmbeddedWebViewProps {
  /** The first address to load; the caller has checked it with `allowNavigation` already. */
  url: string;
  /** What the page is, for the screen reader: the browser frame's title (the phone's web view reads the page itself). */
  title: string;
  /** Extra request headers of the first load only (later navigations carry none). */
  headers: Readonly<Record<string, string>>;
  /** The navigation decision: true allows. It must answer at once, without awaiting anything. */
  allowNavigation: (url: string) => boolean;
  /**
   * While true, taps on the page land on the view's own parent instead of the page. The browser
   * build needs it, since a frame keeps its taps in its own document; the phone's web view
   * passes every touch on to its parent as well and ignores this.
   */
  coverPage?: boolean;
  /**
   * Set by the view to a function that hands a message to the shown page: the browser build
   * posts it to the frame (a page that does not listen ignores it); the phone's web view, with
   * no keyboard to pass on, leaves it unset.
   */
  sendRef?: { current: ((message: unknown) => void) | null };
  style?: StyleProp<ViewStyle>;
}
