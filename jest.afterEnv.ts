// The features' hooks into core, as the app's start registers them: each core module gets its
// hook when a test first loads it (so a file that never signs in never loads the sign-in
// gate's navigation), and the hook looks its feature up when called, so that the modules the
// test file loaded, its mocks included, are the ones that run. Tests that mock a module whole
// leave out its registration.
jest.mock('./core/session', () => {
  const session = jest.requireActual('./core/session');
  session.registerSignOutStep(() => require('./lock/PinStore').clearPin());
  session.registerSignOutStep(() => require('./reader/keptProgress').clearKeptProgress());
  session.registerSignOutStep(() => require('./core/recentItems').clearRecentItems());
  return session;
});
jest.mock('./core/signInGate', () => {
  const gate = jest.requireActual('./core/signInGate');
  gate.registerSignInFlow(() => require('./account/signInFlow').signInFlow());
  return gate;
});

// A test ends once the app has handled every answer to its requests, while its screen is still
// there: declared here, this runs before the test file's own clean-up (servers, unmount).
afterEach(() => require('./core/testing/requestsInFlight').settleRequests());

beforeEach(() => {
  // Every test starts as a fresh installation, without a saved catalogue.
  require('./core/testing/fakeCatalogueStore').fakeCatalogueStore.reset();
  // ... and with nothing left off by an earlier reader.
  void require('./reader/keptProgress').clearKeptProgress();
  void require('./core/recentItems').clearRecentItems();
});

// A list's own layout timer fires between a test's steps; it lands inside act like the rest.
require('./core/testing/listTimersInAct').runListTimersInAct();
