import { Stack } from 'expo-router';
import { DarkTheme, DefaultTheme, ThemeProvider } from 'expo-router/react-navigation';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import * as client from '../api/client';
import { headerWithBack } from '../components/CustomHeader';
import { useFontGate } from '../components/useFontGate';
import { useAppColorScheme } from '../components/useThemeColor';
import { LanguageProvider, useLanguage } from '../i18n/LanguageProvider';
import { MessageProvider } from '../i18n/MessageProvider';
import { languageDirection, languageTag } from '../i18n/direction';
import { useLanguageDirection } from '../i18n/useLanguageDirection';
import { DialogHost } from '../platform/dialogs';
import { DirectionRoot } from '../platform/direction';
import { installFocusRing } from '../platform/focusRing';
import { keyValueStore } from '../platform/keyValue';
import { store } from '../store';
import { prefetchGeneralScenesAtStart } from '../screens/Index/earlyGeneralScenes';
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
      {/* Outside the font gate, so the profile request goes out while the faces load. */}
      <UserProvider />
    </Provider>
  );
}

const stackHeader = headerWithBack(true);

function AppContent() {
  const scheme = useAppColorScheme();
  const { currentLanguage } = useLanguage();
  useLanguageDirection();

  // The General tab's first request, sent by the app's entry already when it started the app;
  // the tab takes it over.
  const [startLanguage] = useState(currentLanguage);
  useEffect(() => {
    void prefetchGeneralScenesAtStart(client, keyValueStore, startLanguage);
  }, [startLanguage]);

  // A face that cannot load, or not within a few seconds, must not leave the screen blank: the
  // gate then opens with the system font.
  const fontsReady = useFontGate();
  if (!fontsReady) return null;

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
        <DialogHost />
      </MessageProvider>
    </DirectionRoot>
  );
}
