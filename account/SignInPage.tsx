import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { RootStackParamList } from '../core/routing/rootNavigation';
import { isAwaitedPage } from '../core/routing/pushAndWait';
import { isSignedIn } from '../core/session/session';
import { afterSignInPage, finishSignInPage } from './signInFlow';
import { SignInScreen, type SignInOutcome } from './SignInScreen';

type Props = NativeStackScreenProps<RootStackParamList, 'SignIn'>;

/**
 * A sign-in page that opens over a signed-in reader (the browser's Forward, a typed address)
 * leaves at once: a second reader signing in there would inherit the first one's PIN, pages and
 * recent items.
 */
function useLeaveWhenSignedInAlready({ navigation }: Pick<Props, 'navigation'>): boolean {
  const [signedInAtOpen] = useState(isSignedIn);
  const left = useRef(false);
  useEffect(() => {
    if (!signedInAtOpen || left.current) return;
    left.current = true;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Root', { tab: 'me' });
  }, [signedInAtOpen, navigation]);
  return signedInAtOpen;
}

/** The sign-in page: an empty app bar with the back arrow, and the form. */
export function SignInPage({ navigation, route }: Props) {
  const closed = useRef(false);
  const signedInAlready = useLeaveWhenSignedInAlready({ navigation });
  const onDone = useCallback(
    ({ detailsLater }: SignInOutcome) => {
      // "Later" and a finishing request can both report done; the page closes once.
      if (closed.current) return;
      closed.current = true;
      finishSignInPage(() => navigation.goBack(), detailsLater);
      if (!isAwaitedPage(route.key)) void afterSignInPage();
    },
    [navigation, route.key],
  );
  if (signedInAlready) return null;
  return <SignInScreen onDone={onDone} />;
}
