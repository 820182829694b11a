// The cover picture of the pages drawn at export. The app's image view draws its picture only once
// it has been mounted in a browser; the drawn page has no script to mount it, so its pictures are
// plain elements that the browser fetches and draws on its own, where the app's picture will be.
import { createElement } from 'react';

export interface DrawnPictureProps {
  source: string | { uri?: string };
  contentFit?: 'cover' | 'contain';
}

export function Image({ source, contentFit = 'cover' }: DrawnPictureProps) {
  const src = typeof source === 'string' ? source : (source.uri ?? '');
  return createElement('img', {
    src,
    alt: '',
    decoding: 'async',
    'data-drawn-picture': '',
    style: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: contentFit },
  });
}
