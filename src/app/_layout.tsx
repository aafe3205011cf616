import { DarkTheme, DefaultTheme, Stack, ThemeProvider, useRouter } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AlertHost } from '@/ui/alerts/AlertHost';
import { useAppFont } from '@/platform/appFont';
import { hideBootScreen } from '@/platform/bootScreen';
import { ConnectionBanner } from '@/ui/ConnectionBanner';
import { InternetProvider } from '@/platform/connectivity/InternetProvider';
import { useVendor, VendorProvider } from '@/platform/identity/VendorProvider';
import { useColorScheme } from '@/ui/useColorScheme';
import { loadIdentitySync } from '@/shell/loadStoreChunk';
import { useLanguage, useT } from '@/platform/i18n';
import { startLanguage } from '@/platform/i18n/languageSetting';
import { markPageLanguage } from '@/platform/i18n/pageLanguage';

// Keep the splash up from module load until the font has settled.
SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
  console.warn('RootLayout: could not hold the splash screen', error);
});

export default function RootLayout() {
  const colorScheme = useColorScheme();
  // SpaceMono, from assets/fonts/SpaceMono-Regular.ttf (on the web its Latin face, see appFont).
  const [fontLoaded, fontError] = useAppFont();
  const [languageReady, setLanguageReady] = useState(false);
  const language = useLanguage();
  const t = useT();
  // A font that fails to load must not keep the owner on the splash: go on with the system font.
  const ready = (fontLoaded || fontError != null) && languageReady;

  useEffect(() => {
    // The first screen waits for its language, so that a Hindi owner never sees it in English.
    void startLanguage().finally(() => setLanguageReady(true));
  }, []);

  useEffect(() => markPageLanguage(language), [language]);

  useEffect(() => {
    if (fontError) console.error('RootLayout: font SpaceMono failed to load', fontError);
  }, [fontError]);

  useEffect(() => {
    if (ready) {
      hideBootScreen();
      SplashScreen.hideAsync().catch((error: unknown) => {
        console.warn('RootLayout: could not hide the splash screen', error);
      });
    }
  }, [ready]);

  if (!ready) return null;

  const theme = colorScheme === 'dark' ? DarkTheme : DefaultTheme;
  return (
    <InternetProvider>
      <VendorProvider loadSync={loadIdentitySync}>
        <ThemeProvider value={theme}>
          <SafeAreaView style={[styles.frame, { backgroundColor: theme.colors.background }]}>
            <ConnectionBanner />
            <Stack>
              <Stack.Screen name="index" options={{ headerShown: false }} />
              <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
              <Stack.Screen name="Details" options={{ headerShown: false }} />
              <Stack.Screen name="+not-found" options={{ title: t('common.notFound') }} />
            </Stack>
          </SafeAreaView>
          <AlertHost />
          <ReturnWhenAccessEnds />
          <StatusBar style="auto" />
        </ThemeProvider>
      </VendorProvider>
    </InternetProvider>
  );
}

/** A helper whom the shop's owner removed goes back to sign-in, wherever they were. */
function ReturnWhenAccessEnds() {
  const { accessEnded } = useVendor();
  const router = useRouter();
  useEffect(() => {
    if (accessEnded) router.replace('/');
  }, [accessEnded, router]);
  return null;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
