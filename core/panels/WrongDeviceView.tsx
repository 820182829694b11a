/*
 * Draws a centred message above one button that leads to the phone change page.
 */
import { StyleSheet, View } from 'react-native';

import { pushPage } from '../routing/rootNavigation';
import { ApiError } from '../api/ApiError';
import { errorText } from '../api/errorText';
import { PrimaryButton } from '../views/PrimaryButton';
import { Txt } from '../views/Txt';
import { coreTexts } from '../texts/coreTexts';
import { fontSizes, space } from '../theme/theme';

/** Shown where the service answered that this is not the reader's registered phone. */
export function WrongDeviceView() {
  // The error is built only to fetch its wording from errorText and is never thrown. ChangePhone
  // is pushed without params, so that page gets no deviceToken from here.
  return (
    <View style={styles.panel}>
      <Txt style={styles.message}>{errorText(new ApiError('wrong_device'))}</Txt>
      <PrimaryButton label={coreTexts.requestPhoneChange} onPress={() => pushPage('ChangePhone')} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', justifyContent: 'center', padding: space.xxxl },
  message: { fontSize: fontSizes.xl, textAlign: 'center', marginBottom: space.xl },
});
