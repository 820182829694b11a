import { StyleSheet } from 'react-native';
import { fontSizes, space } from '../core/theme/theme';

/** The layout both covers share: a centred column with the mark, a title and an error line. */
export const coverStyles = StyleSheet.create({
  page: { flex: 1 },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xxxl,
    paddingVertical: space.xxxl,
    gap: space.lg,
  },
  title: { fontSize: fontSizes.xxl, lineHeight: 30, fontWeight: '900', textAlign: 'center' },
  error: { fontSize: fontSizes.md, lineHeight: 20, fontWeight: '700', textAlign: 'center' },
});
