/*
 * Posts an optional reason to the service and shows the outcome in a line under the button. The
 * request carries the device token from the route when there is one. A failure becomes text
 * through `errorText`, except when that device token has lapsed: then the send button gives way to
 * a message and a button back. State is set after the request only while the screen is still
 * mounted.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { ApiError } from '../core/api/ApiError';
import { apiRequest } from '../core/api/apiRequest';
import { errorText } from '../core/api/errorText';
import { fontFamilyFor } from '../core/theme/fonts';
import { fontSizes, space, useTheme } from '../core/theme/theme';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { Txt } from '../core/views/Txt';
import { useIsMounted } from '../core/data/useIsMounted';
import type { RootStackParamList } from '../core/routing/rootNavigation';
import { markDeviceTokenLapsed } from './lapsedDeviceTokens';
import { accountTexts } from './accountTexts';

/** Asks the publisher to move the account to this phone. Its texts carry both languages at once. */
export function ChangePhoneScreen({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'ChangePhone'>) {
  // Undefined when the page was opened without a token. A `not_logged_in` answer is then shown as
  // an ordinary error line and does not count as an expired request.
  const deviceToken = route.params?.deviceToken;
  const theme = useTheme();
  const [reason, setReason] = useState('');
  const [status, setStatus] = useState<string | null>(null);
  // Nothing sets this back to false: the token in the route stays the same, so sending again from
  // this page could not succeed.
  const [expired, setExpired] = useState(false);
  const isMounted = useIsMounted();

  // Request failures are caught inside, so the button may drop the promise. The reason goes out as
  // typed, even when empty, and stays in the field after success or failure, ready for another
  // try.
  async function send() {
    let line: string;
    try {
      await apiRequest('POST', '/api/v1/device/request', { reason }, { token: deviceToken });
      line = accountTexts.requestSent;
    } catch (failure) {
      // A refused phone's token lives a few minutes; once lapsed, only a new code brings another.
      if (deviceToken !== undefined && failure instanceof ApiError && failure.code === 'not_logged_in') {
        // Marked before the mounted check, so the lapse is recorded even if the reader left the
        // page while the request was running.
        markDeviceTokenLapsed(deviceToken);
        if (isMounted()) setExpired(true);
        return;
      }
      line = errorText(failure);
    }
    // Reached after success and after ordinary failures alike; the new line replaces the one from
    // an earlier press.
    if (isMounted()) setStatus(line);
  }

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Txt preset="body" style={{ color: theme.mutedText }}>
        {accountTexts.changePhoneNotice}
      </Txt>
      <View>
        <Txt style={[styles.label, { color: theme.mutedText }]}>{accountTexts.reason}</Txt>
        <TextInput
          value={reason}
          onChangeText={setReason}
          accessibilityLabel={accountTexts.reason}
          keyboardType="default"
          style={[
            styles.input,
            { backgroundColor: theme.fieldFill, borderColor: theme.fieldBorder, color: theme.text },
          ]}
        />
      </View>
      {expired ? (
        <>
          <Txt style={styles.status}>{accountTexts.requestExpired}</Txt>
          <PrimaryButton label={accountTexts.startAgain} onPress={() => navigation.goBack()} />
        </>
      ) : (
        <>
          <PrimaryButton label={accountTexts.sendRequest} onPress={() => void send()} />
          {status !== null ? <Txt style={styles.status}>{status}</Txt> : null}
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: space.xxl, gap: space.xl },
  label: { fontSize: fontSizes.sm, marginBottom: space.xxs, marginLeft: space.xxs },
  input: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: space.lg,
    paddingVertical: space.lg,
    fontSize: fontSizes.lg,
    fontFamily: fontFamilyFor('400'),
  },
  status: { fontSize: fontSizes.base, textAlign: 'center' },
});
