// The features' hooks into core, as the app's start registers them. Looked up when called and
// registered before each test, so that the modules a test file loaded, its mocks included, are
// the ones that run.
const clearPinStep = () => require('./lock/PinStore').clearPin();
const signInFlowStep = () => require('./account/signInFlow').signInFlow();

beforeEach(() => {
  // Every test starts as a fresh installation, without a saved catalogue.
  require('./core/testing/fakeCatalogueStore').fakeCatalogueStore.reset();
  require('./core/session').registerSignOutStep?.(clearPinStep);
  // Tests that mock the gate whole leave out its registration.
  require('./core/signInGate').registerSignInFlow?.(signInFlowStep);
});
