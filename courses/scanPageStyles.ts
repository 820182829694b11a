import { StyleSheet } from 'react-native';

import { fixedColours, space } from '../core/theme/theme';

/** The scanner's pages: the dark camera page, and the light page of a notice or an answer. */
export const scanPageStyles = StyleSheet.create({
  cameraPage: {
    flex: 1,
    backgroundColor: fixedColours.mediaPage,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resultPage: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.huge },
  okButton: { marginTop: space.xxxl, minWidth: 180 },
});
