import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CommonScreen } from './landing/CommonScreen';
import { HomeScreen } from './landing/HomeScreen';
import { MyDramaList } from './landing/MyDramaList';
import { NewDrama } from './landing/NewDrama';
import { lazyScreen } from './lazyScreen';
import { PaperProvider } from './paperCore';
import { attachBackAction } from './platform/backAction';
import type { RootStackParamList } from './navigation';
import { colors, navigationTheme, paperTheme } from './theme';

// The chat and the clips bring the store client and the player: their code loads when one of them is first opened.
const loadChatAndClips = () => import('./chatAndClipScreens');
const AuthForm2 = lazyScreen(() => loadChatAndClips().then((m) => m.AuthForm2));
const DirectChatScreen = lazyScreen(() => loadChatAndClips().then((m) => m.DirectChatScreen));
const Shorts = lazyScreen(() => loadChatAndClips().then((m) => m.Shorts));
const VideoHomeScreen = lazyScreen(() => loadChatAndClips().then((m) => m.VideoHomeScreen));
const VideoScreen = lazyScreen(() => loadChatAndClips().then((m) => m.VideoScreen));

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The application: theme, the one locale, and the single stack that starts at HomeScreen. */
export function MyApp() {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const backAction = useRef<ReturnType<typeof attachBackAction> | null>(null);
  useEffect(() => {
    backAction.current = attachBackAction(navigation);
    return () => backAction.current?.detach();
  }, [navigation]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <NavigationContainer
          ref={navigation}
          theme={navigationTheme}
          documentTitle={{ formatter: () => 'Kelvora' }}
          onStateChange={() => backAction.current?.onStackChange()}
        >
          <Stack.Navigator
            initialRouteName="HomeScreen"
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.canvas } }}
          >
            <Stack.Screen name="HomeScreen" component={HomeScreen} />
            <Stack.Screen name="MyDramaList" component={MyDramaList} />
            <Stack.Screen name="NewDrama" component={NewDrama} />
            <Stack.Screen name="CommonScreen" component={CommonScreen} />
            <Stack.Screen name="AuthForm2" component={AuthForm2} />
            <Stack.Screen name="DirectChatScreen" component={DirectChatScreen} />
            <Stack.Screen name="Shorts" component={Shorts} />
            <Stack.Screen name="VideoHomeScreen" component={VideoHomeScreen} />
            <Stack.Screen name="VideoScreen" component={VideoScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
