/*
 * Runs each house rule over short snippets and checks what it reports. Every suite goes through
 * one shared tester, which parses the snippets without executing them, so names such as space or
 * theme need not exist. A valid snippet must give no report, and an invalid one must give exactly
 * the stated number, all with the same message id.
 */
import { RuleTester, type Rule } from 'eslint';

const parser = require('@typescript-eslint/parser');
const { rules } = require('./index') as { rules: Record<string, Rule.RuleModule> };

/**
 * The TypeScript parser is needed for snippets such as "14 as const", and the JSX option for those
 * with elements.
 */
const tester = new RuleTester({
  languageOptions: { parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

const valid = (code: string) => ({ code });
/**
 * The count is exact: 2 builds two expected errors, so a third report or a missing one fails the
 * case.
 */
const invalid = (code: string, errors: number, messageId: string) => ({
  code,
  errors: Array.from({ length: errors }, () => ({ messageId })),
});

// Spacing keys are checked in any object, offsets such as top only inside a style, which is why
// frameStyle carries its suffix and hitSlop passes. In the margin and padding case, 16 is one
// report and "8 + 4" is reported whole as the second.
tester.run('no-raw-spacing', rules['no-raw-spacing'], {
  valid: [
    valid('StyleSheet.create({ a: { padding: space.md, marginTop: 0, gap: space.sm * 2 } });'),
    valid('StyleSheet.create({ a: { paddingHorizontal: space.xl + space.hair, top: -STROKE } });'),
    valid('const s = { margin: wide ? space.lg : space.sm };'),
    valid('StyleSheet.create({ a: { top: "50%", left: SIZE / 2 - STROKE, inset: 0 } });'),
    // Offsets outside styles are places on the page, not spacing.
    valid('list.scrollTo({ top: 120 });'),
    valid('<Pressable hitSlop={{ top: 8, bottom: 8 }} />'),
    valid('StyleSheet.create({ a: { width: 44, height: 48, borderRadius: 12 } });'),
    valid('<SurfaceCard padding={space.lg} width={150} />'),
    valid('<SurfaceCard padding={0} />'),
  ],
  invalid: [
    invalid('StyleSheet.create({ a: { padding: 12, marginBottom: -4 } });', 2, 'raw'),
    invalid('StyleSheet.create({ a: { gap: 8, rowGap: 4, columnGap: 2 } });', 3, 'raw'),
    invalid('<View style={{ paddingVertical: 6 }} />', 1, 'raw'),
    invalid('<View style={[styles.a, { top: 3, right: 5 }]} />', 2, 'raw'),
    invalid('const frameStyle = { position: "absolute", bottom: 10 };', 1, 'raw'),
    invalid('const s = { margin: wide ? 16 : space.sm, padding: 8 + 4 };', 2, 'raw'),
    invalid('StyleSheet.create({ a: { marginHorizontal: 14 as const } });', 1, 'raw'),
    invalid('<SurfaceCard padding={16} />', 1, 'raw'),
  ],
});

// Only the fontSize key is checked, so lineHeight 22 passes. Each branch of a conditional is
// looked at separately.
tester.run('no-raw-font-size', rules['no-raw-font-size'], {
  valid: [
    valid('StyleSheet.create({ a: { fontSize: fontSizes.base, lineHeight: 22 } });'),
    valid('const s = { fontSize: big ? fontSizes.h3 : fontSizes.md };'),
  ],
  invalid: [
    invalid('StyleSheet.create({ a: { fontSize: 19 } });', 1, 'raw'),
    invalid('<Text style={{ fontSize: big ? 20 : fontSizes.md }} />', 1, 'raw'),
  ],
});

// Hex values and colour functions are caught in any string, plain words only where a colour is
// expected. "#FFF" is not a word, so it is reported once and not again by the slot check.
tester.run('no-colour-literal', rules['no-colour-literal'], {
  valid: [
    valid('StyleSheet.create({ a: { color: theme.text, borderColor: "transparent" } });'),
    valid('<Icon color={fixed.white} />'),
    valid('const link = `${base}#${anchor}`;'),
    valid('const id = "#main-title";'),
    valid('const note = "see chapter 12";'),
  ],
  invalid: [
    invalid('StyleSheet.create({ a: { backgroundColor: "#000000", color: "#FFF" } });', 2, 'literal'),
    invalid('const s = { boxShadow: "0px 8px 18px rgba(0, 0, 0, 0.54)" };', 1, 'literal'),
    invalid('const fill = { colors: ["hsl(200, 50%, 50%)", "rgb(1, 2, 3)"] };', 2, 'literal'),
    invalid('<Icon color="white" />', 1, 'literal'),
    invalid('<Icon color={dark ? "black" : theme.text} />', 1, 'literal'),
    invalid('const s = { textShadowColor: "red", tintColor: `#abcdef` };', 2, 'literal'),
  ],
});

// A template counts as literal text only when nothing is inserted, so the one with pageCount
// passes and "Phone number" does not. Aria attributes that take keywords are left alone.
tester.run('no-literal-label', rules['no-literal-label'], {
  valid: [
    valid('<ActivityIndicator accessibilityLabel={t.loading} />'),
    valid('<Image accessibilityLabel="" />'),
    valid('<Field placeholder={`1 - ${pageCount}`} />'),
    valid('<View aria-hidden aria-live="polite" aria-modal={true} />'),
    valid('<iframe title={t.video} />'),
  ],
  invalid: [
    invalid('<ActivityIndicator accessibilityLabel="loading" />', 1, 'literal'),
    invalid('<View accessibilityHint={"opens the page"} />', 1, 'literal'),
    invalid('<iframe title="video" />', 1, 'literal'),
    invalid('<TextInput placeholder={`Phone number`} />', 1, 'literal'),
    invalid('<div aria-label="offline" aria-roledescription="slide" />', 2, 'literal'),
  ],
});

// Intl as a key or property name is allowed; only the bare identifier counts. Locale methods are
// caught with a dot or with a quoted name in brackets, hence two reports in the last case.
tester.run('no-raw-intl', rules['no-raw-intl'], {
  valid: [
    valid('formatNumber(count);'),
    valid('const settings = { Intl: true }; settings.Intl;'),
    valid('name.toLocaleUpperCase();'),
  ],
  invalid: [
    invalid('new Intl.NumberFormat("gu-IN").format(n);', 1, 'intl'),
    invalid('const { DateTimeFormat } = Intl;', 1, 'intl'),
    invalid('price.toLocaleString("en-IN");', 1, 'locale'),
    invalid('when.toLocaleDateString(); when["toLocaleTimeString"]();', 2, 'locale'),
  ],
});
