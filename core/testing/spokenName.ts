import type { screen } from '@testing-library/react-native';

/** An element of the rendered tree, as the testing library hands it out. */
export type TreeElement = ReturnType<typeof screen.getByRole>;

function hiddenFromReaders(props: Record<string, unknown>): boolean {
  return (
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants' ||
    props['aria-hidden'] === true
  );
}

/** A text with the texts nested in it, run together as they are drawn: one line, no gaps added. */
function inlineText(node: TreeElement | string): string {
  if (typeof node === 'string') return node;
  if (hiddenFromReaders(node.props)) return '';
  return node.children.map(inlineText).join('');
}

/** The texts a screen reader reads for an element without a label of its own, in order. */
export function contentText(node: TreeElement): string {
  const parts: string[] = [];
  const visit = (current: TreeElement | string) => {
    if (typeof current === 'string') {
      parts.push(current);
      return;
    }
    if (hiddenFromReaders(current.props)) return;
    if (current !== node && current.type === 'Text') {
      parts.push(inlineText(current));
      return;
    }
    const label = current.props.accessibilityLabel;
    if (current !== node && current.props.accessible === true && typeof label === 'string') {
      parts.push(label);
      return;
    }
    current.children.forEach(visit);
  };
  visit(node);
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

/** What a screen reader says for an element: its label, or else its texts. */
export function spokenName(node: TreeElement): string {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  return (typeof label === 'string' && label.length > 0 ? label : contentText(node))
    .replace(/\s+/g, ' ')
    .trim();
}

/** The one button in `scope` that a screen reader names `name`: by its label or else its texts. */
export function buttonSaying(scope: Pick<typeof screen, 'queryAllByRole'>, name: string): TreeElement {
  const found = scope.queryAllByRole('button').filter((button) => spokenName(button) === name);
  if (found.length !== 1) throw new Error(`${found.length} buttons say "${name}"`);
  return found[0]!;
}

/** Whether some button in `scope` says `name`. */
export function hasButtonSaying(scope: Pick<typeof screen, 'queryAllByRole'>, name: string): boolean {
  return scope.queryAllByRole('button').some((button) => spokenName(button) === name);
}
