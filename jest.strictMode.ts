// Every render of the app's tests is under React's StrictMode, as in development: each effect
// runs, cleans up and runs again at mount, so one that is not safe to run twice shows here.
// The render benchmarks leave this file out, since they count the renders of a release build.

jest.mock('@testing-library/react-native', () => {
  const library = jest.requireActual('@testing-library/react-native');
  const withStrictMode = (options?: object) => ({ ...options, unstable_strictMode: true });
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
