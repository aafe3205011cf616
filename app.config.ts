import type { ConfigContext, ExpoConfig } from 'expo/config';

// Phone-build settings, read when a native project is generated (`npx expo prebuild`,
// `eas build`). The platform's Firebase service files stay outside the repository: only their
// paths are given here.
const env = process.env;
const androidServices = env.TAVLO_GOOGLE_SERVICES_JSON || undefined;
const iosServices = env.TAVLO_GOOGLE_SERVICE_INFO_PLIST || undefined;
const androidPackage = env.TAVLO_ANDROID_PACKAGE || 'in.tavlo.partner';
const iosBundleId = env.TAVLO_IOS_BUNDLE_ID || 'in.tavlo.partner';

type Plugin = NonNullable<ExpoConfig['plugins']>[number];

export default ({ config }: ConfigContext): ExpoConfig => {
  const plugins: Plugin[] = [
    ...(config.plugins ?? []),
    // The native Firebase pods need frameworks on iOS, linked statically, with React Native's
    // prebuilt framework beside them.
    [
      'expo-build-properties',
      {
        ios: {
          useFrameworks: 'static',
          forceStaticLinking: ['RNFBApp', 'RNFBAuth', 'RNFBFirestore'],
        },
      },
    ],
  ];
  // The platform's default Firebase instance comes from its service file. Without one, the app
  // initialises its own vendor instance from the store configuration instead.
  // CocoaPods, not Swift packages, for Firebase: its packages cannot be linked statically.
  if (androidServices || iosServices) {
    plugins.push(['@react-native-firebase/app', { ios: { disableSPM: true } }]);
  }
  // The reCAPTCHA fallback of phone sign-in on iOS returns through the plist's URL scheme.
  if (iosServices) plugins.push('@react-native-firebase/auth');

  return {
    ...config,
    name: config.name ?? 'Tavlo Partner',
    slug: config.slug ?? 'tavlo-partner',
    android: {
      ...config.android,
      package: androidPackage,
      ...(androidServices ? { googleServicesFile: androidServices } : {}),
    },
    ios: {
      ...config.ios,
      bundleIdentifier: iosBundleId,
      ...(iosServices ? { googleServicesFile: iosServices } : {}),
    },
    plugins,
  };
};
