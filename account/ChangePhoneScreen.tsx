import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { apiRequest } from '../core/api/apiRequest';
import { errorText } from '../core/api/errorText';
import { fontFamilyFor } from '../core/fonts';
import { useTheme } from '../core/theme';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { Txt } from '../core/views/Txt';
import { useIsMounted } from '../core/useIsMounted';
import type { RootStackParamList } from '../core/navigation/rootNavigation';

export const CHANGE_PHONE_TITLE = 'ફોન બદલો · Change phone';

/** Asks the publisher to move the account to this phone. Its texts carry both languages at once. */
export function ChangePhoneScreen({ route }: NativeStackScreenProps<RootStackParamList, 'ChangePhone'>) {
  const deviceToken = route.params?.deviceToken;
  const theme = useTheme();
  const [reason, setReason] = useState('');
  const [status, setStatus] = useState<string | null>(null);
  const isMounted = useIsMounted();

  async function send() {
    let line: string;
    try {
      await apiRequest('POST', '/api/v1/device/request', { reason }, { token: deviceToken });
      line = '✅ વિનંતી મોકલી · Request sent';
    } catch (failure) {
      line = errorText(failure);
    }
    if (isMounted()) setStatus(line);
  }

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Txt style={[styles.notice, { color: theme.mutedText }]}>
        {
          'તમારું એકાઉન્ટ ફક્ત એક જ ફોનમાં ચાલે છે. નવા ફોન માટે એડમિનની મંજૂરી જરૂરી છે.\nYour account works on one phone only. A new phone needs admin approval.'
        }
      </Txt>
      <View>
        <Txt style={[styles.label, { color: theme.mutedText }]}>કારણ · Reason</Txt>
        <TextInput
          value={reason}
          onChangeText={setReason}
          accessibilityLabel="કારણ · Reason"
          keyboardType="default"
          style={[
            styles.input,
            { backgroundColor: theme.fieldFill, borderColor: theme.fieldBorder, color: theme.text },
          ]}
        />
      </View>
      <PrimaryButton label="વિનંતી મોકલો · Send request" onPress={() => void send()} />
      {status !== null ? <Txt style={styles.status}>{status}</Txt> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, gap: 18 },
  notice: { fontSize: 15, lineHeight: 22 },
  label: { fontSize: 13, marginBottom: 4, marginLeft: 4 },
  input: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    fontFamily: fontFamilyFor('400'),
  },
  status: { fontSize: 15, textAlign: 'center' },
});
