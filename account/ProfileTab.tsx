/*
 * Shows one of two layouts, chosen by whether a token is held, with the orders section and the
 * footer under both. The account lists are plain fields of `appData`, read while rendering;
 * `ProfileTab` watches `dataVersion` and so redraws the signed-in part when the data changes.
 * Pulling down reloads the account data. Logging out ends the session first and empties the lists
 * after it, and the change of token swaps the layout.
 */
import { memo, useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { appConfigSettings } from '../core/data/config';
import { asMapList } from '../core/data/json';
import { lockGate } from '../core/session/lockGate';
import { useObservable } from '../core/data/observable';
import { authToken, signOut } from '../core/session/session';
import { appData, dataVersion, forgetAccountLists, reloadAccountData } from '../core/startup/appData';
import { accentGold, fontSizes, space, useTheme } from '../core/theme/theme';
import { Icon, type IconName } from '../core/views/Icon';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { SectionHeader } from '../core/views/SectionHeader';
import { SurfaceCard } from '../core/views/SurfaceCard';
import { Txt } from '../core/views/Txt';
import { scanBookQr } from '../courses/scanBookQr';
import { useIsMounted } from '../core/data/useIsMounted';
import { pushPage } from '../core/routing/rootNavigation';
import { ensureSignedIn } from '../core/session/signInGate';
import { MyCourseTile } from './MyCourseTile';
import { MyEbookTile } from './MyEbookTile';
import { ProfileCard } from './ProfileCard';
import { useAppLanguage } from '../core/texts/language';
import { useTexts } from '../core/texts/texts';
import { accountTexts } from './accountTexts';
import { MyOrdersSection } from '../shop/MyOrdersSection';
import { KeptBooksSection } from '../reader/KeptBooksSection';

/**
 * One tappable row of the account actions. The label is also the card's accessibility label, so a
 * screen reader announces the same words that are shown.
 */
function ActionCard({
  icon,
  label,
  onPress,
  chevron,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * True for the rows that lead on to another screen, false for "Log out", which acts on the spot.
   */
  chevron: boolean;
}) {
  const theme = useTheme();
  return (
    <SurfaceCard
      padding={space.xl}
      margin={{ marginBottom: space.lg }}
      onPress={onPress}
      accessibilityLabel={label}
    >
      <View style={styles.actionRow}>
        <Icon name={icon} size={22} color={accentGold} />
        <Txt style={styles.actionText}>{label}</Txt>
        {chevron ? <Icon name="chevron-forward" size={20} color={theme.mutedText} /> : null}
      </View>
    </SurfaceCard>
  );
}

/**
 * The settings are read at each render and not watched, so a changed name shows with the next
 * redraw of the tab. The two parts give a line such as "Velandra · Ahmedabad, Gujarat".
 */
function Footer() {
  const theme = useTheme();
  return (
    <Txt style={[styles.footer, { color: theme.mutedText }]}>
      {`${appConfigSettings.publisherName} · ${appConfigSettings.footerLine}`}
    </Txt>
  );
}

// Depends on nothing loaded, so a data reload leaves it alone.
const SignedOut = memo(function SignedOut() {
  // With `memo` and no props, redraws of the tab stop at this component; a new language or theme
  // reaches it only through these two hooks.
  const t = useTexts(accountTexts);
  const theme = useTheme();
  return (
    <>
      <SectionHeader title={t.myProfile} />
      <SectionHeader title={t.courses} />
      <SurfaceCard padding={space.xxl} margin={{ marginBottom: space.lg }}>
        <View style={styles.centred}>
          <Icon name="lock-open-outline" size={40} color={accentGold} />
          <Txt style={styles.loginTitle}>{t.logInToSee}</Txt>
          <Txt style={[styles.centredText, { color: theme.mutedText }]}>{t.codeByEmail}</Txt>
          <PrimaryButton label={t.logIn} icon="log-in-outline" onPress={() => void ensureSignedIn()} />
        </View>
      </SurfaceCard>
    </>
  );
});

/**
 * `isMounted` speaks for the whole tab, not for this layout: a scan still running when the layout
 * changes goes by whether the tab itself is there.
 */
function SignedIn({ isMounted }: { isMounted: () => boolean }) {
  const t = useTexts(accountTexts);
  const theme = useTheme();
  // Nothing here subscribes to the lists; they are fresh because the tab's redraw runs this
  // function again. Wrapped in `memo`, it would keep showing the old lists after a reload, as its
  // only prop does not change with the data.
  const courses = asMapList(appData.myCourses);
  const ebooks = asMapList(appData.myEbooks);
  // Shared by the filled button of the empty state and the outlined one under the course tiles.
  const scan = () => void scanBookQr(isMounted);
  // Each list has its own empty state, so a reader with e-books but no course sees the scan
  // invitation above the book tiles. Tiles are keyed by position: after a reload, the tile in a
  // given place is reused with the new entry as its prop, so a tile should hold no state that
  // belongs to one course or book.
  return (
    <>
      <SectionHeader title={t.myProfile} />
      <ProfileCard />
      <SectionHeader title={t.courses} />
      {courses.length === 0 ? (
        <SurfaceCard padding={space.xl} margin={{ marginBottom: space.lg }}>
          <View style={styles.centred}>
            <Txt style={[styles.centredText, { color: theme.mutedText }]}>{t.noCourseYet}</Txt>
            <PrimaryButton label={t.scanBookQr} icon="qr-code-outline" onPress={scan} />
          </View>
        </SurfaceCard>
      ) : (
        <>
          {courses.map((course, index) => (
            <MyCourseTile key={index} course={course} />
          ))}
          <PrimaryButton label={t.scanAnotherBookQr} icon="qr-code-outline" outlined onPress={scan} />
        </>
      )}
      <SectionHeader title={t.books} />
      {ebooks.length === 0 ? (
        <SurfaceCard padding={space.xl} margin={{ marginBottom: space.lg }}>
          <View style={styles.emptyEbooks}>
            <Icon name="book" size={26} color={accentGold} />
            <Txt style={[styles.emptyEbooksText, { color: theme.mutedText }]}>{t.ebooksAppearHere}</Txt>
          </View>
        </SurfaceCard>
      ) : (
        ebooks.map((ebook, index) => <MyEbookTile key={index} ebook={ebook} />)
      )}
      <KeptBooksSection />
      <View style={styles.actions}>
        <ActionCard
          icon="lock-closed-outline"
          label={t.changePin}
          chevron
          onPress={() => lockGate.set('setup')}
        />
        <ActionCard
          icon="phone-portrait-outline"
          label={t.changeMyPhone}
          chevron
          onPress={() => pushPage('ChangePhone')}
        />
        <ActionCard icon="log-out-outline" label={t.logOut} chevron={false} onPress={() => void logOut()} />
      </View>
    </>
  );
}

/**
 * The order matters: with the lists emptied first, a redraw during the wait would show a signed-in
 * reader without courses or books. If `signOut` rejects, the second step is not reached and the
 * lists stay.
 */
async function logOut(): Promise<void> {
  await signOut();
  forgetAccountLists();
}

/** The reader's own corner: profile, courses, e-books and account actions; an invitation when signed out. */
export function ProfileTab() {
  useAppLanguage();
  // The value is not used; the subscription alone redraws the tab when the loaded data changes.
  useObservable(dataVersion);
  // Only `null` counts as signed out, and a change of the token swaps the layout without any
  // navigation.
  const signedIn = useObservable(authToken) !== null;
  const isMounted = useIsMounted();
  const [refreshing, setRefreshing] = useState(false);
  // The spinner is controlled, so the flag must be raised here for it to stay visible. `finally`
  // lowers it after a failed reload as well as a good one, and the mounted check skips the state
  // change if the tab has gone meanwhile.
  const refresh = useCallback(() => {
    setRefreshing(true);
    void reloadAccountData().finally(() => {
      if (isMounted()) setRefreshing(false);
    });
  }, [isMounted]);
  // The scroll view stays the same across signing in and out, and pulling to refresh is offered in
  // both layouts.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[accentGold]}
          tintColor={accentGold}
        />
      }
    >
      {signedIn ? <SignedIn isMounted={isMounted} /> : <SignedOut />}
      <MyOrdersSection />
      <Footer />
    </ScrollView>
  );
}

/**
 * `flex: 1` on the action and empty-state texts gives them the width the icons leave, so a long
 * label wraps instead of pushing the chevron out of the row.
 */
const styles = StyleSheet.create({
  content: { padding: space.xl, paddingBottom: space.huge },
  centred: { alignItems: 'center', gap: space.lg },
  centredText: { textAlign: 'center', lineHeight: 21, fontSize: fontSizes.base },
  loginTitle: { fontSize: fontSizes.xl, fontWeight: '800', textAlign: 'center' },
  emptyEbooks: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  emptyEbooksText: { flex: 1, lineHeight: 21, fontSize: fontSizes.base },
  actions: { marginTop: space.xl },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  actionText: { flex: 1, fontSize: fontSizes.lg, fontWeight: '700' },
  footer: { fontSize: fontSizes.xs, textAlign: 'center', marginTop: space.xxl },
});
