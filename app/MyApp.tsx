import { NavigationContainer, useNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CommonScreen } from './landing/CommonScreen';
import { HomeScreen } from './landing/HomeScreen';
import { MyDramaList } from './landing/MyDramaList';
import { NewDrama } from './landing/NewDrama';
import { lazyScreen } from './lazyScreen';
import { PaperProvider } from 'react-native-paper';
import { attachBackAction } from './platform/backAction';
import { prerenderedStack } from './platform/firstScreen';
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

/**
 * Where the stack starts: at HomeScreen, or (on web) at the screens that the
 * pre-rendered page already shows when a press opened one before the app was
 * there (the stack's router drops a name it does not know).
 */
function initialStack(): InitialState | undefined {
  const names = prerenderedStack();
  return names.length < 2 ? undefined : { index: names.length - 1, routes: names.map((name) => ({ name })) };
}

/** The application: theme, the one locale, and the single stack that starts at HomeScreen. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <AppStack />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The stack. Where it starts is read as it first renders: that is the
 * commit that puts its first screen into the page (the safe-area provider
 * holds its children back until it knows the insets, and a press on the
 * pre-rendered page may come in between).
 */
function AppStack() {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const backAction = useRef<ReturnType<typeof attachBackAction> | null>(null);
  const [initialState] = useState(initialStack);
  useEffect(() => {
    backAction.current = attachBackAction(navigation, initialState?.routes.length ?? 1);
    return () => backAction.current?.detach();
  }, [navigation, initialState]);
  return (
    <NavigationContainer
      ref={navigation}
      initialState={initialState}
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
  );
}
