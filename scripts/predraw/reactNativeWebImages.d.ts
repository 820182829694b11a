// react-native-web ships no types for its picture record; the export marks every picture loaded.
declare module 'react-native-web/dist/cjs/modules/ImageLoader' {
  export const ImageUriCache: { has(uri: string): boolean };
}
