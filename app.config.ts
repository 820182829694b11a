import type { ExpoConfig } from 'expo/config';

import { version } from './package.json';
import { readBuildSettings } from './plugins/releaseSettings';
import { RELEASE_ABIS } from './plugins/withReleaseAndroid';

// Build-time settings. Development defaults point at the reference service on loopback; a
// release build refuses to start without an HTTPS origin, its video hosts and a version code.
const { isRelease, serviceOrigin, videoHosts, versionCode } = readBuildSettings(process.env);
const whatsappBase = process.env.EXPO_PUBLIC_WHATSAPP_BASE ?? 'https://wa.me/';
const publisherName = process.env.EXPO_PUBLIC_PUBLISHER_NAME ?? 'Velandra';
const footerLine = process.env.EXPO_PUBLIC_FOOTER_LINE ?? 'Ahmedabad, Gujarat';
// The service's public key for offline licences (base64 of the raw Ed25519 key); without it
// the app offers no keeping for offline reading.
const licenceKey = process.env.EXPO_PUBLIC_LICENCE_KEY ?? '';
// Support's WhatsApp number while no configuration has been loaded yet (first start offline);
// once one has, its number holds. Empty: no chat button until then.
const fallbackSupportNumber = process.env.EXPO_PUBLIC_SUPPORT_NUMBER ?? '';

const linkHost = new URL(serviceOrigin).hostname;

// Keep rules the native libraries ask for: the checkout's own (from its documentation), and the
// methods the lecture player's web page calls.
const keepRules = [
  '-keepattributes *Annotation*',
  '-dontwarn com.razorpay.**',
  '-keep class com.razorpay.** {*;}',
  '-optimizations !method/inlining/',
  '-keepclasseswithmembers class * {',
  '  public void onPayment*(...);',
  '}',
  '-keepclassmembers class * {',
  '  @android.webkit.JavascriptInterface <methods>;',
  '}',
].join('\n');

const config: ExpoConfig = {
  name: 'Velandra',
  slug: 'velandra',
  version,
  // Pages follow the phone; the lecture player turns itself to landscape for its full-screen mode.
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'in.velandra.app',
    versionCode,
    adaptiveIcon: {
      backgroundColor: '#0E1A3A',
      foregroundImage: './assets/android-icon-foreground.png',
    },
    allowBackup: false,
    permissions: ['android.permission.INTERNET', 'android.permission.USE_BIOMETRIC'],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.USE_FINGERPRINT',
      // Added by the native project template; nothing in the app vibrates.
      'android.permission.VIBRATE',
      // The brightness package asks for it to change the system setting; the player only dims its own window.
      'android.permission.WRITE_SETTINGS',
      // The screen-capture package asks for it to notice screenshots on Android 13; the app only
      // keeps its window from being captured.
      'android.permission.READ_MEDIA_IMAGES',
      // The network package asks for it to read the Wi-Fi address; the app asks only whether the
      // connection is Wi-Fi, which the network-state permission answers.
      'android.permission.ACCESS_WIFI_STATE',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          { scheme: 'https', host: linkHost, pathPrefix: '/courses' },
          { scheme: 'https', host: linkHost, pathPrefix: '/episodes' },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    predictiveBackGestureEnabled: true,
  },
  web: { favicon: './assets/favicon.png', name: 'Velandra', lang: 'gu' },
  plugins: [
    // The app's own backup rules replace the store's, which would copy other files.
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-image',
    // Built into the Android app under their file names, which are the families the texts ask
    // for: there from the first frame, with nothing to load at start.
    [
      'expo-font',
      {
        fonts: ['400Regular', '700Bold', '800ExtraBold', '900Black'].map(
          (weight) =>
            `./node_modules/@expo-google-fonts/noto-sans-gujarati/${weight}/NotoSansGujarati_${weight}.ttf`,
        ),
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission:
          'પુસ્તકનો QR કોડ સ્કેન કરવા Velandra ને કેમેરા જોઈએ છે · Velandra uses the camera to scan the QR code in your book',
        // The scanner only reads QR codes; nothing is recorded.
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-build-properties',
      {
        android: {
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          extraProguardRules: keepRules,
          networkInspector: !isRelease,
          // Phones on sale run ARM; a development build keeps the emulator ABIs.
          ...(isRelease ? { buildArchs: RELEASE_ABIS } : {}),
        },
      },
    ],
    './plugins/withReleaseAndroid',
  ],
  extra: {
    serviceOrigin,
    videoHosts,
    whatsappBase,
    publisherName,
    footerLine,
    licenceKey,
    fallbackSupportNumber,
  },
};

export default config;
