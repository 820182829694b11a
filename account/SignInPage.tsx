import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef } from 'react';

import type { RootStackParamList } from '../core/routing/rootNavigation';
import { isAwaitedPage } from '../core/routing/pushAndWait';
import { afterSignInPage, finishSignInPage } from './signInFlow';
import { SignInScreen, type SignInOutcome } from './SignInScreen';

/** The sign-in page: an empty app bar with the back arrow, and the form. */
export function SignInPage({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'SignIn'>) {
  const closed = useRef(false);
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
  return <SignInScreen onDone={onDone} />;
}
