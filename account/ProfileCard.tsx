/*
 * Draws the reader's details from `appData.me` as a card, with a button that opens the edit sheet
 * and a link to the service's account-deletion page. An empty e-mail, device label or joining date
 * drops its row, while a missing name or mobile is replaced by a text. The details are read while
 * rendering, and this component holds no subscription to them.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { appConfigSettings } from '../core/data/config';
import { asText } from '../core/data/json';
import { openExternalLink } from '../core/views/openExternalLink';
import { appData } from '../core/startup/appData';
import { accentGold, brand, fontSizes, space, useTheme } from '../core/theme/theme';
import { Gradient, navyGradient } from '../core/views/Gradient';
import { Icon, type IconName } from '../core/views/Icon';
import { SurfaceCard } from '../core/views/SurfaceCard';
import { touchBox } from '../core/views/touchTarget';
import { Txt } from '../core/views/Txt';
import { showEditDetailsSheet } from './EditDetailsSheet';
import { useTexts } from '../core/texts/texts';
import { accountTexts } from './accountTexts';

/** The avatar's letter: the name's first letter, else the e-mail's, else the app's initial. */
export function avatarLetter(name: string, email: string): string {
  // `charAt(0)` gives an empty string for empty text, so the fallbacks need `||`; `??` would stop
  // at the first one. '  asha ' is trimmed and gives 'a', then 'A'. A name of blanks falls through
  // to the e-mail, and with no e-mail either the result is 'V'.
  const first = name.trim().charAt(0) || email.charAt(0) || 'V';
  return first.toUpperCase();
}

/**
 * The text may shrink within the row, so a long e-mail or device label wraps beside the icon
 * instead of running out of the card.
 */
function InfoRow({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.infoRow}>
      <Icon name={icon} size={18} color={accentGold} />
      <Txt style={styles.infoText}>{text}</Txt>
    </View>
  );
}

/** The details the service holds about the reader, with the edit and account-deletion actions. */
export function ProfileCard() {
  const t = useTexts(accountTexts);
  const theme = useTheme();
  const me = appData.me;
  // Trimmed here so that a name of blanks counts as empty and shows the student label, in step
  // with `avatarLetter`.
  const name = asText(me.name).trim();
  const email = asText(me.email);
  // Shown behind a fixed "+91 ", the same prefix the edit form puts before its field, so the value
  // is expected without a country code.
  const phone = asText(me.phone);
  const deviceLabel = asText(me.device_label);
  // Displayed as the service sends it, with no date formatting: '2025-06-01' reads "Member since
  // 2025-06-01".
  const joined = asText(me.joined);
  return (
    <SurfaceCard padding={space.xl} margin={{ marginBottom: space.lg }}>
      <View style={styles.headRow}>
        <Gradient fill={navyGradient} style={styles.avatar}>
          <Txt style={styles.avatarLetter}>{avatarLetter(name, email)}</Txt>
        </Gradient>
        <Txt style={styles.name} numberOfLines={2}>
          {name || t.student}
        </Txt>
        <Pressable
          onPress={() => void showEditDetailsSheet()}
          accessibilityRole="button"
          accessibilityLabel={t.edit}
          style={styles.edit}
        >
          <Icon name="create-outline" size={24} color={accentGold} />
        </Pressable>
      </View>
      {email ? <InfoRow icon="mail-outline" text={email} /> : null}
      <InfoRow icon="call-outline" text={phone ? `+91 ${phone}` : t.noMobileNumber} />
      {deviceLabel ? (
        <InfoRow icon="phone-portrait-outline" text={`${t.registeredPhone}: ${deviceLabel}`} />
      ) : null}
      {joined ? <InfoRow icon="calendar-outline" text={`${t.memberSince} ${joined}`} /> : null}
      <Pressable
        onPress={() => void openExternalLink(`${appConfigSettings.serviceOrigin}/delete-account`)}
        accessibilityRole="button"
        style={styles.delete}
      >
        <Txt style={[styles.deleteText, { color: theme.errorText }]}>{t.deleteAccount}</Txt>
      </Pressable>
    </SurfaceCard>
  );
}

/**
 * The avatar's radius is half of its 54-point side, which makes it a circle; width, height and
 * radius have to change together.
 */
const styles = StyleSheet.create({
  headRow: { flexDirection: 'row', alignItems: 'center', gap: space.lg, marginBottom: space.md },
  avatar: { width: 54, height: 54, borderRadius: 27, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { fontSize: fontSizes.h3, lineHeight: 34, fontWeight: '900', color: brand.lightGold },
  name: { flex: 1, fontSize: fontSizes.xxl, fontWeight: '900' },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.xxs },
  infoText: { fontSize: fontSizes.md, flexShrink: 1 },
  edit: touchBox(26, 24),
  delete: { marginTop: space.md, paddingVertical: space.xs, ...touchBox(32), alignItems: 'flex-start' },
  deleteText: { fontSize: fontSizes.md, fontWeight: '700' },
});
