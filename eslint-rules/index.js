/**
 * The house rules for styles and labels that the stock rule sets cannot express: spacing and type
 * come from the theme's steps, colours from the theme, and screen-reader labels from the texts
 * catalogues, so a new view cannot quietly drift from the scale or speak English to a Gujarati
 * reader.
 */

const SPACING_KEY =
  /^(padding|margin)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End|Block|Inline)?(Start|End)?$|^(gap|rowGap|columnGap)$/;
// Offsets name a place only in a style; elsewhere (scroll targets, hit slop, insets read from the
// device) the same keys hold other numbers.
const OFFSET_KEY = /^(top|bottom|left|right|start|end|inset|insetBlock|insetInline)$/;
const FONT_SIZE_KEY = /^fontSize$/;
const COLOUR_KEY = /colou?r$|^background$/i;
const NOT_A_COLOUR = new Set(['transparent', 'currentcolor', 'inherit', 'initial', 'unset', 'none']);
const HEX_COLOUR = /(^|[\s,(])#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?![0-9a-z_-])/i;
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\s*\(/i;
const COLOUR_WORD = /^[a-z]+$/i;
const LABEL_PROP = /^(accessibilityLabel|accessibilityHint|title|placeholder)$/;
// The aria attributes whose value is read out; the others take ids, numbers or keywords.
const ARIA_TEXT_PROP =
  /^aria-(label|description|placeholder|roledescription|valuetext|braillelabel|brailleroledescription)$/;

function keyName(property) {
  if (property.computed) return null;
  const { key } = property;
  if (key.type === 'Identifier') return key.name;
  if (key.type === 'Literal' && typeof key.value === 'string') return key.value;
  return null;
}

function unwrap(node) {
  let current = node;
  while (
    current &&
    (current.type === 'TSAsExpression' ||
      current.type === 'TSSatisfiesExpression' ||
      current.type === 'TSNonNullExpression')
  ) {
    current = current.expression;
  }
  return current;
}

function isRawNumber(node) {
  const value = unwrap(node);
  if (!value) return false;
  if (value.type === 'Literal') return typeof value.value === 'number';
  return value.type === 'UnaryExpression' && value.operator === '-' && isRawNumber(value.argument);
}

/** The parts of a value that are raw numbers other than 0; arithmetic with a token is fine. */
function rawNumbersIn(node) {
  const value = unwrap(node);
  if (!value) return [];
  if (isRawNumber(value)) {
    const literal = value.type === 'UnaryExpression' ? unwrap(value.argument) : value;
    return literal.value === 0 ? [] : [value];
  }
  switch (value.type) {
    case 'ConditionalExpression':
      return [...rawNumbersIn(value.consequent), ...rawNumbersIn(value.alternate)];
    case 'LogicalExpression':
      return [...rawNumbersIn(value.left), ...rawNumbersIn(value.right)];
    case 'BinaryExpression':
      // `space.md * 2` is built from a step; `8 + 4` is a raw number written twice.
      return isRawNumber(value.left) && isRawNumber(value.right) ? [value] : [];
    default:
      return [];
  }
}

function isStyleSheetCreate(node) {
  if (node.type !== 'CallExpression') return false;
  const { callee } = node;
  return (
    callee.type === 'MemberExpression' &&
    !callee.computed &&
    callee.property.name === 'create' &&
    callee.object.type === 'Identifier' &&
    callee.object.name === 'StyleSheet'
  );
}

/** Whether an object sits in a style: StyleSheet.create, a *style prop, or a *style/*Style binding. */
function inStyle(node) {
  for (let current = node.parent; current; current = current.parent) {
    if (isStyleSheetCreate(current)) return true;
    if (current.type === 'JSXAttribute') return /style$/i.test(String(current.name.name));
    if (current.type === 'VariableDeclarator' && current.id.type === 'Identifier') {
      if (/style$/i.test(current.id.name)) return true;
    }
    if (current.type === 'FunctionDeclaration' || current.type === 'Program') return false;
  }
  return false;
}

/** A Property visitor that reports each raw number given to one of `keys`. */
function numberProperties(keys, styleOnly, report) {
  return (node) => {
    if (node.parent.type !== 'ObjectExpression') return;
    const name = keyName(node);
    if (name === null || !keys.test(name)) return;
    if (styleOnly && !inStyle(node.parent)) return;
    for (const raw of rawNumbersIn(node.value)) report(raw, name);
  };
}

const noRawSpacing = {
  meta: {
    type: 'problem',
    docs: { description: 'Spacing in styles comes from the theme steps.' },
    messages: {
      raw: 'Raw {{key}} {{value}}: use space.* from core/theme/theme.ts (or arithmetic on it).',
    },
    schema: [],
  },
  create(context) {
    const report = (node, key) =>
      context.report({ node, messageId: 'raw', data: { key, value: context.sourceCode.getText(node) } });
    const spacing = numberProperties(SPACING_KEY, false, report);
    const offsets = numberProperties(OFFSET_KEY, true, report);
    return {
      Property(node) {
        spacing(node);
        offsets(node);
      },
      // A view of ours that takes its padding or gap as a prop (`<SurfaceCard padding={…}>`).
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || !SPACING_KEY.test(node.name.name)) return;
        if (node.value?.type !== 'JSXExpressionContainer') return;
        for (const raw of rawNumbersIn(node.value.expression)) report(raw, node.name.name);
      },
    };
  },
};

const noRawFontSize = {
  meta: {
    type: 'problem',
    docs: { description: 'Text sizes come from the type scale.' },
    messages: {
      raw: 'Raw fontSize {{value}}: use fontSizes.* from core/theme/theme.ts.',
    },
    schema: [],
  },
  create(context) {
    const report = (node) =>
      context.report({ node, messageId: 'raw', data: { value: context.sourceCode.getText(node) } });
    return { Property: numberProperties(FONT_SIZE_KEY, false, report) };
  },
};

function colourInText(text) {
  return HEX_COLOUR.test(text) || COLOUR_FUNCTION.test(text);
}

function isColourWord(text) {
  return COLOUR_WORD.test(text) && !NOT_A_COLOUR.has(text.toLowerCase());
}

const noColourLiteral = {
  meta: {
    type: 'problem',
    docs: { description: 'Colours are named in the theme.' },
    messages: {
      literal:
        'Colour literal {{value}}: name it in core/theme/theme.ts (a theme entry from useTheme(), or brand / fixedColours) and use that.',
    },
    schema: [],
  },
  create(context) {
    const report = (node) =>
      context.report({ node, messageId: 'literal', data: { value: context.sourceCode.getText(node) } });
    /** A string that names a colour by word, in a place that takes a colour. */
    function checkColourSlot(value) {
      const node = unwrap(value);
      if (!node) return;
      if (node.type === 'Literal' && typeof node.value === 'string' && isColourWord(node.value)) report(node);
      if (node.type === 'ConditionalExpression') {
        checkColourSlot(node.consequent);
        checkColourSlot(node.alternate);
      }
      if (node.type === 'LogicalExpression') checkColourSlot(node.right);
      if (node.type === 'JSXExpressionContainer') checkColourSlot(node.expression);
    }
    return {
      Literal(node) {
        if (typeof node.value === 'string' && colourInText(node.value)) report(node);
      },
      TemplateElement(node) {
        if (colourInText(node.value.cooked ?? node.value.raw)) report(node.parent);
      },
      Property(node) {
        if (node.parent.type !== 'ObjectExpression') return;
        const name = keyName(node);
        if (name !== null && COLOUR_KEY.test(name)) checkColourSlot(node.value);
      },
      JSXAttribute(node) {
        if (node.name.type === 'JSXIdentifier' && COLOUR_KEY.test(node.name.name) && node.value) {
          checkColourSlot(node.value);
        }
      },
    };
  },
};

/** A string written out in the code: a literal, or a template with nothing put into it. */
function fixedText(value) {
  const node = value && value.type === 'JSXExpressionContainer' ? unwrap(value.expression) : value;
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

const noLiteralLabel = {
  meta: {
    type: 'problem',
    docs: { description: 'Labels, hints, titles and placeholders come from the texts catalogues.' },
    messages: {
      literal:
        "Literal {{prop}} {{value}}: take it from the feature's *Texts.ts catalogue (both languages) through useTexts().",
    },
    schema: [],
  },
  create(context) {
    return {
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier') return;
        const prop = node.name.name;
        if (!LABEL_PROP.test(prop) && !ARIA_TEXT_PROP.test(prop)) return;
        const text = fixedText(node.value);
        // An empty label hides a decorative view from the screen reader: there is nothing to translate.
        if (text === null || text.trim() === '') return;
        context.report({
          node: node.value,
          messageId: 'literal',
          data: { prop, value: context.sourceCode.getText(node.value) },
        });
      },
    };
  },
};

// Hermes has Intl only in part and differently across Android versions: a reader would see
// Latin digits, ISO dates or an exception. The formatting module writes numbers and dates itself.
const LOCALE_METHOD = /^toLocale(String|DateString|TimeString)$/;

const noRawIntl = {
  meta: {
    type: 'problem',
    docs: { description: 'Numbers and dates are written by core/texts/formatting, never by Intl.' },
    messages: {
      intl: 'Intl is not the same on every phone: write numbers and dates with core/texts/formatting.',
      locale: '{{name}} leans on Intl: write numbers and dates with core/texts/formatting.',
    },
    schema: [],
  },
  create(context) {
    return {
      Identifier(node) {
        if (node.name !== 'Intl') return;
        const parent = node.parent;
        // A key or property named Intl is not the global.
        if (parent.type === 'MemberExpression' && parent.property === node && !parent.computed) return;
        if (parent.type === 'Property' && parent.key === node && !parent.computed) return;
        context.report({ node, messageId: 'intl' });
      },
      MemberExpression(node) {
        const { property } = node;
        const name = node.computed
          ? property.type === 'Literal' && typeof property.value === 'string'
            ? property.value
            : null
          : property.name;
        if (name !== null && LOCALE_METHOD.test(name)) {
          context.report({ node: node.property, messageId: 'locale', data: { name } });
        }
      },
    };
  },
};

module.exports = {
  meta: { name: 'velandra' },
  rules: {
    'no-raw-spacing': noRawSpacing,
    'no-raw-font-size': noRawFontSize,
    'no-colour-literal': noColourLiteral,
    'no-literal-label': noLiteralLabel,
    'no-raw-intl': noRawIntl,
  },
};
