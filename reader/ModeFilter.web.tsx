import { View } from 'react-native';

import { modeMatrix, type ColorMatrix, type ModeFilterProps, type ReaderMode } from './readerModes';

const SVG = 'http://www.w3.org/2000/svg';

/** Puts the mode's matrix into the document once, as an SVG filter that CSS can point at. */
function filterUrl(mode: ReaderMode, matrix: ColorMatrix): string {
  const id = `reader-mode-${mode}`;
  if (document.getElementById(id) === null) {
    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('width', '0');
    svg.setAttribute('height', '0');
    svg.style.position = 'absolute';
    const filter = document.createElementNS(SVG, 'filter');
    filter.setAttribute('id', id);
    // The matrix is given for sRGB values, not the linear light SVG filters use by default.
    filter.setAttribute('color-interpolation-filters', 'sRGB');
    const colorMatrix = document.createElementNS(SVG, 'feColorMatrix');
    colorMatrix.setAttribute('type', 'matrix');
    // SVG offsets are on the 0 to 1 scale.
    colorMatrix.setAttribute(
      'values',
      matrix.map((value, index) => (index % 5 === 4 ? value / 255 : value)).join(' '),
    );
    filter.appendChild(colorMatrix);
    svg.appendChild(filter);
    document.body.appendChild(svg);
  }
  return `url(#${id})`;
}

/** Draws its children through the exact colour matrix of the reader's mode. */
export function ModeFilter({ mode, style, children }: ModeFilterProps) {
  const matrix = modeMatrix[mode];
  return (
    <View style={[style, matrix === null ? null : { filter: filterUrl(mode, matrix) }]}>{children}</View>
  );
}
