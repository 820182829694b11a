import Constants from 'expo-constants';

import { asList, asMap, asText } from './json';

// Settings fixed at build time in app.config.ts; read here and nowhere else.
const extra = asMap(Constants.expoConfig?.extra);

export const appConfigSettings = {
  serviceOrigin: asText(extra.serviceOrigin).replace(/\/+$/, ''),
  videoHosts: asList(extra.videoHosts).map(asText),
  whatsappBase: asText(extra.whatsappBase),
  publisherName: asText(extra.publisherName),
  footerLine: asText(extra.footerLine),
  /** Base64 of the service's Ed25519 public key for offline licences; empty: no offline keeping. */
  licenceKey: asText(extra.licenceKey),
  /** The app's version, as package.json and the store listing give it. */
  appVersion: asText(Constants.expoConfig?.version),
  fallbackSupportNumber: asText(extra.fallbackSupportNumber),
};
