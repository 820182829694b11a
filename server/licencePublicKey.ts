// Prints the public key of offline licences for the app's build (EXPO_PUBLIC_LICENCE_KEY): that of
// LICENCE_SIGNING_KEY, or else development's key in the data folder, made there when missing.
import { SettingsError } from './config';
import {
  devSigningKey,
  licenceOptionsFromEnv,
  rawPublicKeyBase64,
  resolveLicenceSettings,
} from './settings/licence';
import { resolveStoreSettings, storeOptionsFromEnv } from './store/settings';

const licence = resolveLicenceSettings(licenceOptionsFromEnv(process.env, SettingsError), SettingsError);
const { location } = resolveStoreSettings(
  storeOptionsFromEnv(process.env, SettingsError),
  false,
  SettingsError,
);
if (licence.signingKey) console.log(licence.publicKeyBase64);
else if (location.kind === 'sqlite' && location.dataDir !== null)
  console.log(rawPublicKeyBase64(devSigningKey(location.dataDir)));
else {
  console.error('Set LICENCE_SIGNING_KEY, or DATA_DIR for a development key.');
  process.exit(1);
}
