/*
 * Renders the banner and the native panel against the fake ad SDK and checks their sizes,
 * visibility and start requests. A load is simulated by firing `loaded` on the ad view, which
 * calls its `onLoaded`; the unit's own state then changes the frame. The panel tests add fake
 * timers, because its growth is an animation over time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setDisplaySize } from '../../test/display';
import { spyOnErrorReport } from '../../test/errorReportSpy';
import { startAdSdk } from './adSdk';
import { BannerAdd } from './BannerAdd';
import { NativeAdPanel } from './NativeAdPanel';

/**
 * Hidden elements are included because a collapsed panel is hidden from accessibility, and the
 * default query would not find it.
 */
const style = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

const errorReport = spyOnErrorReport();

beforeEach(() => {
  // Clears the recorded calls but keeps the fake's implementation, so each test counts from zero.
  jest.mocked(startAdSdk).mockClear();
  setDisplaySize(390, 844);
});

describe('BannerAdd', () => {
  it('asks the SDK to start once per unit, not on a rebuild', () => {
    const { rerender } = render(<BannerAdd />);
    expect(startAdSdk).toHaveBeenCalledTimes(1);
    rerender(<BannerAdd />);
    setDisplaySize(844, 390);
    // Still one call: the effect has no dependencies, so it runs on mount and not on later
    // renders.
    expect(startAdSdk).toHaveBeenCalledTimes(1);
  });

  it('builds even when the start request fails, and hands the failure to the error report', async () => {
    const noSdk = new Error('no SDK');
    // `mockClear` drops only recorded calls; the queued rejection survives it and meets the unit's
    // first request.
    jest.mocked(startAdSdk).mockRejectedValueOnce(noSdk).mockClear();
    render(<BannerAdd />);
    // An empty async act lets the rejected promise reach the unit's catch before the report is
    // read.
    await act(async () => {});
    expect(errorReport.errors).toEqual([noSdk]);
    expect(screen.getByTestId('banner-ad-view')).toBeOnTheScreen();
  });

  it('is a transparent half pixel until the banner loads, then 50 high', () => {
    render(<BannerAdd />);
    expect(style('banner-add')).toMatchObject({ height: 0.5, backgroundColor: 'transparent', overflow: 'hidden' });
    // The banner keeps its full height inside the sliver; the frame's hidden overflow clips it.
    expect(style('banner-ad-view')).toMatchObject({ height: 50 });
    fireEvent(screen.getByTestId('banner-ad-view'), 'loaded');
    expect(style('banner-add').height).toBe(50);
  });
});

describe('NativeAdPanel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stays collapsed, with only the bottom edge of the ad view inside and hidden from screen readers, until the first load', () => {
    render(<NativeAdPanel buttonColor="#673AB7" height={400} />);
    expect(style('native-ad-panel')).toMatchObject({ width: 390, height: 1, overflow: 'hidden' });
    // Anchored to the bottom at its full 400, the ad view shows just its lowest pixel through the
    // 1-high frame.
    expect(style('native-ad-view')).toMatchObject({ position: 'absolute', bottom: 0, width: 390, height: 400 });
    act(() => jest.advanceTimersByTime(1000));
    expect(style('native-ad-panel').height).toBe(1);
    // The default query skips hidden elements, so null here shows that screen readers cannot reach
    // the ad.
    expect(screen.queryByTestId('native-ad-view')).toBeNull();
    fireEvent(screen.getByTestId('native-ad-view', { includeHiddenElements: true }), 'loaded');
    expect(screen.getByTestId('native-ad-view')).toBeOnTheScreen();
  });

  it('grows to its height over 300 ms on the first load report; later reports change nothing', () => {
    render(<NativeAdPanel buttonColor="#673AB7" height={400} />);
    fireEvent(screen.getByTestId('native-ad-view', { includeHiddenElements: true }), 'loaded');
    expect(style('native-ad-view')).toMatchObject({ top: 0 });
    // Halfway through a linear growth from 1 to 400 the height is about 200; the wide bounds leave
    // room for the animation's frame steps.
    act(() => jest.advanceTimersByTime(150));
    const midway = style('native-ad-panel').height as number;
    expect(midway).toBeGreaterThan(100);
    expect(midway).toBeLessThan(300);
    // Brings the total to 350 ms, past the end of the 300 ms growth.
    act(() => jest.advanceTimersByTime(200));
    expect(style('native-ad-panel').height).toBe(400);

    fireEvent(screen.getByTestId('native-ad-view'), 'loaded');
    // Long enough for a second growth to show, had the repeated report started one.
    act(() => jest.advanceTimersByTime(350));
    expect(style('native-ad-panel').height).toBe(400);
  });

  it('takes a new height and width at once on a rebuild, keeping its loaded ad', () => {
    const { rerender } = render(<NativeAdPanel buttonColor="#673AB7" height={400} />);
    const adView = screen.getByTestId('native-ad-view', { includeHiddenElements: true });
    fireEvent(adView, 'loaded');
    act(() => jest.advanceTimersByTime(300));
    setDisplaySize(600, 1000);
    // The animation has ended at 1, so the new height maps straight to 540 with no timer advanced.
    rerender(<NativeAdPanel buttonColor="#673AB7" height={540} />);
    expect(style('native-ad-panel')).toMatchObject({ width: 600, height: 540 });
    // The same element instance means that the ad view was updated, not mounted again, which would
    // request another ad.
    expect(screen.getByTestId('native-ad-view')).toBe(adView);
    expect(style('native-ad-view')).toMatchObject({ top: 0, height: 540 });
  });

  it('passes the fixed colours, the screen’s button colour and media cover off to the SDK', () => {
    render(<NativeAdPanel buttonColor="#FF4081" height={400} />);
    // Found by its props, because the colours go to the ad view component and need not reach the
    // element that carries the test ID.
    const view = screen.UNSAFE_getByProps({ placementId: '100000000000001_200000000000002' });
    expect(view.props).toMatchObject({
      mediaCover: false,
      colors: {
        background: '#2196F3',
        title: '#FFFFFF',
        description: '#FFFFFF',
        button: '#FF4081',
        buttonText: '#FFFFFF',
        buttonBorder: '#FFFFFF',
      },
    });
  });
});
