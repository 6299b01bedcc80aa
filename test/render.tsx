import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList, ScreenName } from '../app/navigation';
import { paperTheme } from '../app/paperTheme';
import { navigationTheme } from '../app/theme';

/** Wraps an element in the app's providers. */
export function renderWithProviders(ui: ReactElement): RenderResult {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>{ui}</PaperProvider>
    </SafeAreaProvider>,
  );
}

type Screens = Partial<{ [Name in ScreenName]: ComponentType<any> }>;

/**
 * Renders one screen at the bottom of a real stack, with the other screens
 * that it may open registered so that tests can see what was pushed.
 */
export function renderScreen<Name extends ScreenName>(
  name: Name,
  screens: Screens,
  params?: RootStackParamList[Name],
): RenderResult {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  return renderWithProviders(
    <NavigationContainer theme={navigationTheme}>
      <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
        {Object.entries(screens).map(([screenName, component]) => (
          <Stack.Screen
            key={screenName}
            name={screenName as ScreenName}
            component={component as ComponentType<any>}
            initialParams={screenName === name ? (params as object | undefined) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
