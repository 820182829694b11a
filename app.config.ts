import type { ExpoConfig } from 'expo/config';

// Build-time settings. Development defaults point at the reference service on loopback;
// a release build must be given an HTTPS origin.
const serviceOrigin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? 'http://127.0.0.1:8787';
const videoHosts = process.env.EXPO_PUBLIC_VIDEO_HOSTS ?? '127.0.0.1,localhost';
const whatsappBase = process.env.EXPO_PUBLIC_WHATSAPP_BASE ?? 'https://wa.me/';
const publisherName = process.env.EXPO_PUBLIC_PUBLISHER_NAME ?? 'Velandra';
const footerLine = process.env.EXPO_PUBLIC_FOOTER_LINE ?? 'Ahmedabad, Gujarat';
const isRelease = process.env.APP_VARIANT === 'release';

if (isRelease && !serviceOrigin.startsWith('https://')) {
  throw new Error('A release build needs an HTTPS service origin (EXPO_PUBLIC_SERVICE_ORIGIN).');
}

const linkHost = new URL(serviceOrigin).hostname;

const config: ExpoConfig = {
  name: 'Velandra',
  slug: 'velandra',
  version: '1.0.0',
  // Pages follow the phone; the lecture player turns itself to landscape for its full-screen mode.
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  scheme: 'velandra',
  android: {
    package: 'in.velandra.app',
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
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png', name: 'Velandra', lang: 'gu' },
  plugins: [
    'expo-secure-store',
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
  ],
  extra: {
    serviceOrigin,
    videoHosts: videoHosts
      .split(',')
      .map((host: string) => host.trim())
      .filter((host: string) => host.length > 0),
    whatsappBase,
    publisherName,
    footerLine,
  },
};

export default config;
