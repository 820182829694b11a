// Platform capabilities are faked at our own seam, once for the whole suite.
jest.mock('./core/platform/secureStore', () => ({
  secureStore: require('./core/testing/fakeSecureStore').fakeSecureStore.store,
}));
