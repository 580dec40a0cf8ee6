import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { DarkTheme, DefaultTheme, ThemeProvider } from 'expo-router/react-navigation';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Provider } from 'react-redux';

import { headerWithBack } from '../components/CustomHeader';
import { useAppColorScheme } from '../components/useThemeColor';
import { LanguageProvider, useLanguage } from '../i18n/LanguageProvider';
import { MessageProvider } from '../i18n/MessageProvider';
import { languageDirection, languageTag } from '../i18n/direction';
import { useLanguageDirection } from '../i18n/useLanguageDirection';
import { DialogHost } from '../platform/dialogs';
import { DirectionRoot } from '../platform/direction';
import { installFocusRing } from '../platform/focusRing';
import { log } from '../platform/log';
import { store } from '../store';
import { UserProvider } from '../store/UserProvider';

// A stack screen opened by its address (a reload or a link on the web) still has the tab group
// below it, so its back button always leads somewhere.
export const unstable_settings = { anchor: '(tabs)' };

installFocusRing();

export default function RootLayout() {
  return (
    <Provider store={store}>
      <LanguageProvider>
        <AppContent />
      </LanguageProvider>
    </Provider>
  );
}

const stackHeader = headerWithBack(true);

function AppContent() {
  const scheme = useAppColorScheme();
  const { currentLanguage } = useLanguage();
  useLanguageDirection();
  const [fontsLoaded, fontError] = useFonts({
    SpaceMono: require('../assets/fonts/SpaceMono-Regular.ttf'),
    'SpaceMono-Bold': require('../assets/fonts/SpaceMono-Bold.ttf'),
  });

  useEffect(() => {
    // A face that cannot load at all must not leave the screen blank: go on with the system font.
    if (fontError) log('fonts', `Font faces failed to load: ${fontError.message}`);
  }, [fontError]);

  if (!fontsLoaded && !fontError) return null;

  return (
    <DirectionRoot
      languageTag={languageTag(currentLanguage)}
      direction={languageDirection(currentLanguage)}
    >
      <MessageProvider language={currentLanguage}>
        <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
          <Stack screenOptions={{ header: stackHeader }}>
            <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
            <Stack.Screen
              name="modal"
              options={{ presentation: 'modal', title: 'Modal', header: undefined }}
            />
            <Stack.Screen name="contactUs/index" options={{ title: 'common.contactUs' }} />
            <Stack.Screen name="mobileLogin/index" options={{ title: 'common.mobileLogin' }} />
            <Stack.Screen name="emailLogin/index" options={{ title: 'common.emailLogin' }} />
            <Stack.Screen name="memberCreate/index" options={{ title: 'common.memberCreate' }} />
            <Stack.Screen name="resetPassword/index" options={{ title: 'common.resetPassword' }} />
            <Stack.Screen name="music/index" options={{ title: 'common.music' }} />
            <Stack.Screen name="privacyPolicy/index" options={{ title: 'common.privacyPolicy' }} />
            <Stack.Screen name="termsOfUse/index" options={{ title: 'common.termsOfUse' }} />
            <Stack.Screen name="importGuide/index" options={{ title: 'common.importGuide' }} />
            <Stack.Screen name="changeProfile/index" options={{ title: 'common.changeProfile' }} />
          </Stack>
          {/* Edge-to-edge: the bar is transparent and translucent; the header pads the top inset. */}
          <StatusBar style="dark" />
        </ThemeProvider>
        <UserProvider />
        <DialogHost />
      </MessageProvider>
    </DirectionRoot>
  );
}
