// Every render of the app's tests is under React's StrictMode, as in development: each effect
// runs, cleans up and runs again at mount, so one that is not safe to run twice shows here.
// The render benchmarks leave this file out, since they count the renders of a release build.

// Test files that still render without it, until what StrictMode turns up in them is mended.
const mockNotYetStrict: Record<string, string> = {
  'reader/ReaderPage.test.tsx': 'the page picture is asked for again on the second mount',
  'reader/ReaderScreen.test.tsx': 'pages and progress reports are asked for again on the second mount',
  'reader/pageLoader.test.tsx': 'pages are asked for again on the second mount',
};

jest.mock('@testing-library/react-native', () => {
  const library = jest.requireActual('@testing-library/react-native');
  const testPath: string = expect.getState().testPath ?? '';
  const strict = !Object.keys(mockNotYetStrict).some((file) => testPath.endsWith(`/${file}`));
  const withStrictMode = (options?: object) => ({ ...options, unstable_strictMode: strict });
  return Object.defineProperties(
    {},
    {
      ...Object.getOwnPropertyDescriptors(library),
      render: {
        enumerable: true,
        value: (ui: unknown, options?: object) => library.render(ui, withStrictMode(options)),
      },
      renderAsync: {
        enumerable: true,
        value: (ui: unknown, options?: object) => library.renderAsync(ui, withStrictMode(options)),
      },
    },
  );
});
