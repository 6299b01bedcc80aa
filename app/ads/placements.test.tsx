/*
 * Mounts the four landing screens in a real native stack and walks them by pressing their labels,
 * to check how many ad units each screen carries and when they ask the SDK to start. Start
 * requests are counted on the mocked start function, which is shared by all tests and therefore
 * cleared before each. Screens further down the stack stay mounted, so units are looked up inside
 * the topmost screen only. The panel's growth is driven by firing its loaded event and advancing a
 * fake clock.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setDisplaySize } from '../../test/display';
import { renderWithProviders } from '../../test/render';
import { CommonScreen } from '../landing/CommonScreen';
import { HomeScreen } from '../landing/HomeScreen';
import { MyDramaList } from '../landing/MyDramaList';
import { NewDrama } from '../landing/NewDrama';
import type { RootStackParamList } from '../navigation';
import { startAdSdk } from './adSdk';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The ref lets a test go back and read the current route without a button on screen.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

function renderLandingChain() {
  renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="HomeScreen" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomeScreen" component={HomeScreen} />
        <Stack.Screen name="MyDramaList" component={MyDramaList} />
        <Stack.Screen name="NewDrama" component={NewDrama} />
        <Stack.Screen name="CommonScreen" component={CommonScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

type HostNode = { type: unknown; props: { testID?: string } };

/** The ad units of the screen on top of the stack (host views only, not their components). */
function unitsOnTop(screenTestID: string) {
  // The last match is the screen on top. Hidden elements are included so that the lookup does not
  // depend on how the stack hides covered screens.
  const top = screen.getAllByTestId(screenTestID, { includeHiddenElements: true }).at(-1)!;
  // A testID handed down through components appears on each of them as well as on the host view.
  // Keeping only string types counts a unit once.
  const hosts = (testID: string) =>
    top.findAll((node: HostNode) => node.props.testID === testID && typeof node.type === 'string');
  return { banners: hosts('banner-add'), panels: hosts('native-ad-panel') };
}

beforeEach(() => {
  // Clears the recorded calls but keeps the mock's implementation, so start requests still
  // resolve.
  jest.mocked(startAdSdk).mockClear();
  setDisplaySize(390, 1000);
});

it('sends one start request per banner unit along the chain, and none on going back', () => {
  renderLandingChain();
  expect(startAdSdk).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('Kelvora'));
  // Counts add up along the chain: 1 from the home screen, then 2 for each further screen, giving
  // 3, 5 and 7.
  expect(startAdSdk).toHaveBeenCalledTimes(3);
  fireEvent.press(screen.getByText('Drama'));
  expect(startAdSdk).toHaveBeenCalledTimes(5);
  fireEvent.press(screen.getByText('CLICK'));
  expect(startAdSdk).toHaveBeenCalledTimes(7);

  act(() => navigation.goBack());
  act(() => navigation.goBack());
  expect(navigation.getCurrentRoute()?.name).toBe('MyDramaList');
  // Neither uncovering a screen that stayed mounted nor turning the display may send another
  // request, so the count is still 7.
  setDisplaySize(1000, 390);
  expect(startAdSdk).toHaveBeenCalledTimes(7);
});

describe('units of each landing screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The reach column lists the labels to press from the home screen, in order; an empty list stays
  // there. The loaded heights hold for the display height of 1000 set before each test.
  it.each`
    name              | reach                            | banners | loadedHeight
    ${'HomeScreen'}   | ${[]}                            | ${1}    | ${540}
    ${'MyDramaList'}  | ${['Kelvora']}                   | ${2}    | ${550}
    ${'NewDrama'}     | ${['Kelvora', 'Drama']}          | ${2}    | ${710}
    ${'CommonScreen'} | ${['Kelvora', 'Drama', 'CLICK']} | ${2}    | ${720}
  `(
    '$name: $banners banner(s), a full-width panel collapsed until it grows to $loadedHeight',
    ({ name, reach, banners, loadedHeight }) => {
      renderLandingChain();
      for (const label of reach) fireEvent.press(screen.getByText(label));
      act(() => jest.runOnlyPendingTimers());
      const units = unitsOnTop(name);
      expect(units.banners).toHaveLength(banners);
      expect(units.panels).toHaveLength(1);
      const panel = units.panels[0];
      // Before the ad loads, the height is the fake's collapsedPanelHeight of 1.
      expect(StyleSheet.flatten(panel.props.style)).toMatchObject({ width: 390, height: 1 });

      // The fake's plain view has no handler for this event, so fireEvent climbs to the nearest
      // parent that takes onLoaded.
      fireEvent(panel.findByProps({ testID: 'native-ad-view' }), 'loaded');
      act(() => jest.advanceTimersByTime(300));
      expect(StyleSheet.flatten(unitsOnTop(name).panels[0].props.style).height).toBeCloseTo(loadedHeight);
    },
  );
});
