import { StyleSheet, type ViewStyle } from 'react-native';

import {
  contentText,
  spokenName,
  type TreeElement as ReactTestInstance,
} from '../../core/testing/spokenName';
import { MIN_TOUCH } from '../../core/views/touchTarget';

/** A finding of the walk: what is wrong and with which element. */
export interface TreeProblem {
  label: string;
  problem: string;
}

const interactiveRoles = new Set([
  'button',
  'link',
  'tab',
  'switch',
  'checkbox',
  'adjustable',
  'combobox',
  'menuitem',
  'radio',
  'search',
]);

const GUJARATI = /[\u0A80-\u0AFF]/;
const LATIN_WORD = /[A-Za-z]{3,}/;

type Props = Record<string, unknown>;

function styleOf(node: ReactTestInstance): ViewStyle & { fontSize?: number; lineHeight?: number } {
  return (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as ViewStyle;
}

function hiddenFromReaders(props: Props): boolean {
  return (
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants' ||
    props['aria-hidden'] === true ||
    styleOf({ props } as unknown as ReactTestInstance).display === 'none'
  );
}

function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.filter(
    (child: ReactTestInstance | string): child is ReactTestInstance => typeof child !== 'string',
  );
}

function padding(style: ViewStyle, side: 'Top' | 'Bottom' | 'Left' | 'Right'): number {
  const axis = side === 'Top' || side === 'Bottom' ? style.paddingVertical : style.paddingHorizontal;
  const value = style[`padding${side}`] ?? axis ?? style.padding ?? 0;
  return typeof value === 'number' ? value : 0;
}

interface Box {
  width: number;
  height: number;
}

/**
 * The size an element takes from its style, or, where the style leaves it open, from its
 * content: children side by side in a row, one under the other in a column, a line of text by
 * its font. Stretching to the parent's width is not known here, so the estimate errs small.
 */
export function estimatedBox(node: ReactTestInstance): Box {
  const style = styleOf(node);
  let content: Box;
  if (node.type === 'Text') {
    const fontSize = style.fontSize ?? 14;
    const text = contentText(node);
    content = { width: text.length * fontSize * 0.5, height: style.lineHeight ?? fontSize * 1.3 };
  } else {
    const row = style.flexDirection === 'row' || style.flexDirection === 'row-reverse';
    const boxes = hostChildren(node)
      .filter((child) => styleOf(child).position !== 'absolute')
      .map(estimatedBox);
    content = row
      ? { width: sum(boxes.map((b) => b.width)), height: max(boxes.map((b) => b.height)) }
      : { width: max(boxes.map((b) => b.width)), height: sum(boxes.map((b) => b.height)) };
    content = {
      width: content.width + padding(style, 'Left') + padding(style, 'Right'),
      height: content.height + padding(style, 'Top') + padding(style, 'Bottom'),
    };
  }
  const side = (exact: unknown, least: unknown, fromContent: number) => {
    if (typeof exact === 'number') return exact;
    return Math.max(typeof least === 'number' ? least : 0, fromContent);
  };
  // An absolute fill takes its parent's whole box: a backdrop behind a sheet, say.
  const fills = style.position === 'absolute' && style.top === 0 && style.bottom === 0;
  // An element that grows along its row is as wide as the row leaves it; a phone's row is wide.
  const grows =
    (typeof style.flex === 'number' && style.flex > 0) ||
    (style.flexGrow ?? 0) > 0 ||
    // A text field spans its form.
    (node.type === 'TextInput' && style.width === undefined);
  return {
    width:
      fills || grows ? Math.max(MIN_TOUCH, content.width) : side(style.width, style.minWidth, content.width),
    height: fills ? Math.max(MIN_TOUCH, content.height) : side(style.height, style.minHeight, content.height),
  };
}

function sum(values: number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

function max(values: number[]): number {
  return values.reduce((most, value) => Math.max(most, value), 0);
}

/** The area a finger can hit: the element's box grown by its hit slop. */
export function hitArea(node: ReactTestInstance): Box {
  const box = estimatedBox(node);
  const slop = node.props.hitSlop as
    number | { top?: number; bottom?: number; left?: number; right?: number };
  const grow =
    typeof slop === 'number'
      ? { top: slop, bottom: slop, left: slop, right: slop }
      : { top: slop?.top ?? 0, bottom: slop?.bottom ?? 0, left: slop?.left ?? 0, right: slop?.right ?? 0 };
  return { width: box.width + grow.left + grow.right, height: box.height + grow.top + grow.bottom };
}

function isInteractive(node: ReactTestInstance): boolean {
  if (node.type === 'TextInput' || node.type === 'RCTSwitch' || node.type === 'AndroidSwitch') return true;
  if (node.props.accessible === false) return false;
  const role = node.props.accessibilityRole ?? node.props.role;
  return typeof node.props.onClick === 'function' || (typeof role === 'string' && interactiveRoles.has(role));
}

export interface WalkOptions {
  gujarati: boolean;
  /** Names that are right in either language: the language toggle, brand and service names. */
  anyLanguage?: readonly string[];
}

/**
 * Walks what screen readers see and reports every control without a role, without a name, with
 * a name in the wrong language, or with a hit area below 48 × 48.
 */
export function walkAccessibilityTree(root: ReactTestInstance, options: WalkOptions): TreeProblem[] {
  const problems: TreeProblem[] = [];
  const visit = (node: ReactTestInstance) => {
    if (hiddenFromReaders(node.props)) return;
    if (typeof node.type === 'string' && isInteractive(node)) check(node);
    hostChildren(node).forEach(visit);
  };
  const check = (node: ReactTestInstance) => {
    const name = spokenName(node);
    const role = node.props.accessibilityRole ?? node.props.role;
    const label = name.length > 0 ? name : `<${String(node.type)} without a name>`;
    if (node.type !== 'TextInput' && !node.type.endsWith('Switch') && typeof role !== 'string')
      problems.push({ label, problem: 'has no role' });
    if (name.trim().length === 0) problems.push({ label, problem: 'has no name' });
    else if (!(options.anyLanguage ?? []).includes(name) && !name.includes(' · ')) {
      if (!options.gujarati && GUJARATI.test(name)) problems.push({ label, problem: 'is named in Gujarati' });
      if (options.gujarati && !GUJARATI.test(name) && LATIN_WORD.test(name))
        problems.push({ label, problem: 'is named in English' });
    }
    const area = hitArea(node);
    if (area.width < MIN_TOUCH || area.height < MIN_TOUCH)
      problems.push({
        label,
        problem: `hit area ${Math.round(area.width)} × ${Math.round(area.height)}`,
      });
  };
  visit(root);
  return problems;
}
