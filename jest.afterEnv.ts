// The app's own wiring, as the entry runs it: registered once the test file has loaded its
// modules and mocks, so the sign-out steps and resend hooks that run are the file's own. A file
// that mocks a module whole (the sign-in gate, say) leaves out that module's registration.
beforeAll(() => {
  const wiring = require('./app/appWiring');
  for (const wire of wiring.appWiring) {
    try {
      wiring.wireOnce(wire);
    } catch (failure) {
      if (!(failure instanceof TypeError)) throw failure;
    }
  }
});

// The code that the app fetches on first use is here already, as after a first visit: pages and
// tabs draw in the render that opens them. A test of the wait makes a lazy view of its own.
beforeAll(() => require('./core/views/lazyPage').fetchLaterCode());

// A test ends once the app has handled every answer to its requests, while its screen is still
// there: declared here, this runs before the test file's own clean-up (servers, unmount).
afterEach(() => require('./core/testing/requestsInFlight').settleRequests());

beforeEach(() => {
  // Every test starts as a fresh installation, without a saved catalogue.
  require('./core/testing/fakeCatalogueStore').fakeCatalogueStore.reset();
  // No fingerprint is bound to a key until a test binds one.
  require('./core/testing/fakeBiometricKey').fakeBiometricKey.reset();
  // ... and with nothing left off by an earlier reader.
  void require('./reader/keptProgress').clearKeptProgress();
  void require('./core/session/recentItems').clearRecentItems();
  require('./shop/keptOrderForms').clearKeptOrderForms();
  require('./core/testing/fakeShareText').fakeShareText.reset();
  require('./core/testing/fakeHaptics').fakeHaptics.reset();
  // No book kept, on Wi-Fi.
  require('./core/testing/fakeKeptPages').fakeKeptPages.reset();
  require('./core/testing/fakeNetwork').fakeNetwork.reset();
});

// A list's own layout timer fires between a test's steps; it lands inside act like the rest.
require('./core/testing/listTimersInAct').runListTimersInAct();

// A frame asked for near a test's end (the catalogue cached after the frame that draws it) is
// let run while the test environment is still there; a file on fake timers has none in flight.
const realSetTimeout = setTimeout;
afterAll(() => new Promise<void>((resolve) => realSetTimeout(resolve, 50)));
