/*
 * Drives the web frame through collapsed, growing, settled and resized with fake timers, reading
 * the flattened style at each stage. No browser runs here, so the transition is checked as style
 * properties, not as heights in between.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ExpandingFrame } from './ExpandingFrame.web';

const frame = (expanded: boolean, height: number) => (
  <ExpandingFrame
    expanded={expanded}
    collapsedHeight={0.1}
    height={height}
    durationMs={300}
    style={{ width: 390 }}
    testID="frame"
  >
    <Text>ad</Text>
  </ExpandingFrame>
);
const frameStyle = () => StyleSheet.flatten(screen.getByTestId('frame').props.style);

describe("the ad panel's frame on the web", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('grows to its height by a CSS transition that is on only while it grows; a new height applies at once', () => {
    const { rerender } = render(frame(false, 456));
    expect(frameStyle()).toEqual({ width: 390, height: 0.1 });
    // Time alone must not grow the frame: its timer is set only once `expanded` is true.
    act(() => jest.advanceTimersByTime(1000));
    expect(frameStyle()).toEqual({ width: 390, height: 0.1 });

    rerender(frame(true, 456));
    // The style jumps straight to the full height, as the browser animates the way there.
    expect(frameStyle()).toEqual({
      width: 390,
      height: 456,
      transitionProperty: 'height',
      transitionDuration: '300ms',
      transitionTimingFunction: 'linear',
    });
    // Fires the timer that ends the growth and drops the transition.
    act(() => jest.advanceTimersByTime(300));
    expect(frameStyle()).toEqual({ width: 390, height: 456 });

    // A resized window while collapsed or expanded: no transition.
    rerender(frame(true, 500));
    expect(frameStyle()).toEqual({ width: 390, height: 500 });
  });
});
