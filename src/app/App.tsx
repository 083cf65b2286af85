/*
 * Assembles the app: an error boundary outside, then a root that shows the splash until both boot
 * and fonts are ready, and after that the full tree of providers around the navigator. The client
 * produced by boot is handed down through SanityProvider, and the store reaches the tree through
 * Provider once PersistGate lets it through. The order of nesting matters, since each part can use
 * only the contexts of the providers above it.
 */
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { SessionWatch } from '../account/SessionWatch';
import { SanityProvider } from '../catalogue/sanityContext';
import { doPlayer } from '../player';
import { settings } from '../config';
import { connectivity } from '../platform/connectivity/connectivity';
import { focus } from '../platform/focus/focus';
import { GestureRoot } from '../platform/gestures/gestures';
import { persistor, store } from './appStore';
import { colors, useAppFonts } from '../theme';
import { AppBackground } from './AppBackground';
import { useBoot } from './boot';
import { exposeForJourneys, JourneyFault } from './journeyHooks';
import { RootErrorBoundary } from './RootErrorBoundary';
import { linking } from './linking';
import { AppNavigator } from './navigation/AppNavigator';
import { DownloadRepairOnStart, DownloadsFollowConnection } from '../downloads/useDownloadRepair';
import { StatsSync } from '../account/StatsSync';
import { UIPlayer } from '../player/screens/UIPlayer';
import { SplashScreen } from './notices/SplashScreen';
import { UpdateNotice } from './UpdateNotice';

// Both calls run once when the module loads, before the first draw.
exposeForJourneys(store, persistor);
focus.installFocusRing(colors.focusRing, colors.focusHalo);

/**
 * The screens get a transparent background so that the gradient of AppBackground shows through
 * them.
 */
const navigationTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: 'transparent' } };

/**
 * Kept outside the component so that each draw passes the same object; as const keeps 'HEAD' a
 * literal type instead of a plain string.
 */
const monitorSettings = {
  pingServerUrl: settings.websiteUrl,
  httpMethod: 'HEAD',
  pingTimeout: 10000,
  pingInterval: 10000,
  pingOnlyIfOffline: true,
  shouldPing: true,
  pingInBackground: false,
} as const;

const { NetworkMonitor, StoreNetworkMonitor } = connectivity;

/**
 * A boundary catches errors from the components below it, not from the one that draws it. The
 * hooks for boot and fonts therefore live in AppRoot, where a failure while drawing still leads to
 * the error screen.
 */
export default function App() {
  return (
    <RootErrorBoundary>
      <JourneyFault />
      <AppRoot />
    </RootErrorBoundary>
  );
}

function AppRoot() {
  const { ready, client } = useBoot();
  const fontsReady = useAppFonts();

  // Depends on boot alone, so the player may be started while the splash is still waiting for the
  // fonts.
  useEffect(() => {
    if (ready) doPlayer();
  }, [ready]);

  // This branch has no Provider, so nothing drawn in it may read the store.
  if (!ready || !fontsReady) {
    return (
      <NetworkMonitor pingServerUrl={settings.websiteUrl}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <SplashScreen />
        </SafeAreaProvider>
      </NetworkMonitor>
    );
  }

  // PersistGate holds back its children until the stored state is restored, which SessionWatch
  // relies on to compare the stored user with the auth client's reports. SessionWatch also stands
  // before AppNavigator: React runs the effects of earlier siblings first.
  return (
    <Provider store={store}>
      <PersistGate persistor={persistor}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <NavigationContainer
            linking={linking}
            theme={navigationTheme}
            // A keyboard or screen-reader user lands on the new screen's title, not on the page.
            onStateChange={focus.focusScreenHeading}
          >
            <SanityProvider client={client}>
              <StoreNetworkMonitor settings={monitorSettings}>
                <GestureRoot style={styles.gestureRoot}>
                  <AppBackground>
                    <SessionWatch />
                    <AppNavigator />
                    <UIPlayer />
                    <UpdateNotice />
                    <DownloadRepairOnStart />
                    <DownloadsFollowConnection />
                    <StatsSync />
                  </AppBackground>
                </GestureRoot>
              </StoreNetworkMonitor>
            </SanityProvider>
          </NavigationContainer>
        </SafeAreaProvider>
      </PersistGate>
    </Provider>
  );
}

const styles = StyleSheet.create({
  gestureRoot: { flex: 1, backgroundColor: 'transparent' },
});
