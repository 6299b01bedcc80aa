import { NavigationContainer, useNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CommonScreen } from './landing/CommonScreen';
import { HomeScreen } from './landing/HomeScreen';
import { MyDramaList } from './landing/MyDramaList';
import { NewDrama } from './landing/NewDrama';
import { lazyScreen } from './lazyScreen';
import type { RootStackParamList, ScreenName } from './navigation';
import { attachBackAction, restoredStack } from './platform/backAction';
import { markAppInteractive } from './platform/firstScreen';
import { initialSafeAreaMetrics } from './platform/safeAreaMetrics';
import { loadFormScreens, loadLazyScreens, prefetchAfter } from './screenChunks';
import { colors, navigationTheme } from './theme';

const AuthForm2 = lazyScreen('AuthForm2', () => loadFormScreens().then((m) => m.formScreens.AuthForm2()));
const DirectChatScreen = lazyScreen('DirectChatScreen', () =>
  loadLazyScreens().then((m) => m.lazyScreens.DirectChatScreen()),
);
const Shorts = lazyScreen('Shorts', () => loadLazyScreens().then((m) => m.lazyScreens.Shorts()));
const VideoHomeScreen = lazyScreen('VideoHomeScreen', () =>
  loadLazyScreens().then((m) => m.lazyScreens.VideoHomeScreen()),
);
const VideoScreen = lazyScreen('VideoScreen', () => loadLazyScreens().then((m) => m.lazyScreens.VideoScreen()));

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Where the stack starts: at HomeScreen, or (on web) at the stack of the
 * history entry that the page loads with: after a reload, or when presses
 * on the pre-rendered page opened screens before the app was there.
 */
function initialStack(): InitialState | undefined {
  const stack = restoredStack();
  if (stack.length < 2) return undefined;
  return {
    index: stack.length - 1,
    routes: stack.map(({ name, key, params }) => ({ name, params, ...(key ? { key } : {}) })),
  } as InitialState;
}

const topScreen = (state: InitialState | undefined): ScreenName =>
  (state?.routes[state.routes.length - 1]?.name as ScreenName | undefined) ?? 'HomeScreen';

/**
 * The application: theme, the one locale, and the single stack that starts at
 * HomeScreen. The screens that draw with react-native-paper bring its
 * provider with them (app/withPaper.tsx).
 */
export function MyApp() {
  const [initialMetrics] = useState(initialSafeAreaMetrics);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <AppStack />
    </SafeAreaProvider>
  );
}

/**
 * The stack. Where it starts is read as it first renders: that is the
 * commit that puts its first screen into the page (where the safe-area
 * provider has no initial metrics, it holds its children back until it knows
 * the insets, and a press on the pre-rendered page may come in between).
 */
function AppStack() {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const backAction = useRef<ReturnType<typeof attachBackAction> | null>(null);
  const [initialState] = useState(initialStack);
  useEffect(() => {
    backAction.current = attachBackAction(navigation);
    markAppInteractive();
    prefetchAfter(topScreen(navigation.getRootState() as InitialState | undefined));
    return () => backAction.current?.detach();
  }, [navigation]);
  return (
    <NavigationContainer
      ref={navigation}
      initialState={initialState}
      theme={navigationTheme}
      documentTitle={{ formatter: () => 'Kelvora' }}
      onStateChange={(state) => {
        backAction.current?.onStackChange();
        prefetchAfter(topScreen(state as InitialState | undefined));
      }}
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
