// Platform capabilities are faked at our own seam, once for the whole suite.
jest.mock('./core/platform/imageCache', () => ({ clearImageCache: jest.fn(async () => undefined) }));
// The fake is required inside the factory because Jest lifts jest.mock calls above the rest of the
// file, where an imported name would not be set yet. The app gets the same object that tests reach
// as fakeSecureStore.store, so a spy on its read also acts on the app's own reads.
jest.mock('./core/platform/secureStore', () => ({
  secureStore: require('./core/testing/fakeSecureStore').fakeSecureStore.store,
}));
jest.mock('./core/platform/catalogueStore', () => ({
  catalogueStore: require('./core/testing/fakeCatalogueStore').fakeCatalogueStore.module,
}));
jest.mock('./core/platform/keptPages', () => ({
  keptPages: require('./core/testing/fakeKeptPages').fakeKeptPages.module,
}));
jest.mock('./core/platform/network', () => ({
  network: require('./core/testing/fakeNetwork').fakeNetwork.module,
}));
// Here the fake itself is the export, with no separate module property, so whatever it holds is
// visible to the app's code as well.
jest.mock('./core/platform/crypto', () => ({
  crypto: require('./core/testing/fakeCrypto').fakeCrypto,
}));
jest.mock('./core/platform/deviceIdentity', () => ({
  deviceIdentity: require('./core/testing/fakeDeviceIdentity').fakeDeviceIdentity.module,
}));
jest.mock('./core/platform/biometrics', () => ({
  biometrics: require('./core/testing/fakeBiometrics').fakeBiometrics.module,
}));
jest.mock('./core/platform/biometricKey', () => ({
  biometricKey: require('./core/testing/fakeBiometricKey').fakeBiometricKey.module,
}));
jest.mock('./core/platform/appLifecycle', () => ({
  appLifecycle: require('./core/testing/fakeAppLifecycle').fakeAppLifecycle.module,
}));
// The icon font is there from the first frame, as once it has loaded in the app: else the first
// icon of each file redraws when its load settles, which may be after that test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The library's ready-made mock keeps its replacements on the default export, so that object has
// to take the place of the whole module. Without .default, a named import such as SafeAreaView
// would be undefined.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Real HTTP in tests goes through Node's client (see jest.environment.js), counted so that each
// test can end only once the app has handled every answer (jest.afterEnv.ts).
globalThis.fetch = require('./core/testing/requestsInFlight').trackRequests(
  (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch,
);
jest.mock('./core/checkout/checkout', () => ({
  checkout: require('./core/testing/fakeCheckout').fakeCheckout.module,
}));
jest.mock('./core/platform/webView', () => ({
  EmbeddedWebView: require('./core/testing/fakeWebView').fakeWebView.EmbeddedWebView,
}));
jest.mock('./core/platform/orientation', () => ({
  orientation: require('./core/testing/fakeOrientation').fakeOrientation.module,
}));
jest.mock('./core/platform/screenCapture', () => ({
  screenCapture: require('./core/testing/fakeScreenCapture').fakeScreenCapture.module,
}));
jest.mock('./core/platform/haptics', () => ({
  haptics: require('./core/testing/fakeHaptics').fakeHaptics.module,
}));
jest.mock('./core/platform/shareText', () => ({
  shareText: require('./core/testing/fakeShareText').fakeShareText.module,
}));
jest.mock('./core/platform/systemUi', () => ({
  systemUi: require('./core/testing/fakeSystemUi').fakeSystemUi.module,
}));
jest.mock('./core/platform/playerChannelHandler', () => ({
  playerChannelHandler: require('./core/testing/fakePlayerChannel').fakePlayerChannel.handler,
}));
// Jest's Babel has no transform for import(): the player's code is required instead.
jest.mock('./courses/loadLecturePlayer', () => ({
  // The promise and the default wrapper keep the shape that import() gives, so callers need no
  // branch for tests. The require runs when the loader is called, by which time a test file's own
  // mocks are registered.
  loadLecturePlayer: async () => ({ default: require('./courses/LecturePlayerScreen').LecturePlayerScreen }),
}));
jest.mock('./core/platform/qrScanner', () => ({
  qrScanner: require('./core/testing/fakeQrScanner').fakeQrScanner.module,
}));
jest.mock('./core/platform/appLinks', () => ({
  appLinks: require('./core/testing/fakeAppLinks').fakeAppLinks.module,
}));
jest.mock('./core/platform/installReferrer', () => ({
  installReferrer: require('./core/testing/fakeInstallReferrer').fakeInstallReferrer.module,
}));
jest.mock('./courses/loadScanScreen', () => ({
  // ScanScreen is a named export of its module, so it is handed over as default here, like the
  // player.
  loadScanScreen: async () => ({ default: require('./courses/ScanScreen').ScanScreen }),
}));
jest.mock('./core/platform/authImage', () => ({
  authImage: require('./core/testing/fakeAuthImage').fakeAuthImage.module,
}));
// The factory replaces the module whole, so a page added to the real table has to be added here
// too, or its loader is undefined in tests.
jest.mock('./app/laterPages', () => ({
  laterPages: {
    BookPage: async () => ({ default: require('./shop/BookPage').BookPage }),
    ChangePhone: async () => ({ default: require('./account/ChangePhoneScreen').ChangePhoneScreen }),
    Course: async () => ({ default: require('./courses/CourseScreen').CourseScreen }),
    FreeFolder: async () => ({ default: require('./catalogue/FreeFolderPage').FreeFolderPage }),
    LectureList: async () => ({ default: require('./courses/LectureListScreen').LectureListScreen }),
    SignIn: async () => ({ default: require('./account/SignInPage').SignInPage }),
  },
}));
// Unlike the pages above, these loaders resolve to the component itself, without a default
// wrapper. They carry no names, so position alone tells the tabs apart, and a change of order in
// the real list has to be made here too.
jest.mock('./navigation/laterTabs', () => ({
  laterTabs: [
    async () => require('./catalogue/CoursesTab').CoursesTab,
    async () => require('./shop/BookStore').BookStore,
    async () => require('./catalogue/FreeMaterialTab').FreeMaterialTab,
    async () => require('./account/ProfileTab').ProfileTab,
  ],
}));
// Requiring an already loaded module gives the same component again, so a second call does not
// make React see a new type and remount the reader.
jest.mock('./reader/loadReaderScreen', () => ({
  loadReaderScreen: async () => ({ default: require('./reader/ReaderScreen').ReaderScreen }),
}));
