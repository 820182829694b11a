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

/** The texts a screen reader reads for an element without a label of its own, in order. */
export function contentText(node: TreeElement): string {
  const parts: string[] = [];
  const visit = (current: TreeElement | string) => {
    if (typeof current === 'string') {
      parts.push(current);
      return;
    }
    if (hiddenFromReaders(current.props)) return;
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
