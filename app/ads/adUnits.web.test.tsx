/*
 * Swaps the web variant of the ad module in for the shared fake and checks what the banner and the
 * native panel do when the SDK cannot start. The start request rejects, each mounted banner passes
 * that rejection to the error report, and the units draw a notice in place of an ad. The panel
 * stays collapsed, so its notice is mounted but neither visible nor announced.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setDisplaySize } from '../../test/display';
import { startAdSdk } from './adSdk';
import { spyOnErrorReport } from '../../test/errorReportSpy';
import { BannerAdd } from './BannerAdd';
import { NativeAdPanel } from './NativeAdPanel';

// The browser's side of the ad SDK, in place of the fake that the setup installs.
jest.mock('./adSdk', () => jest.requireActual('./adSdk.web'));

const errorReport = spyOnErrorReport();

describe('ad units where there is no ad SDK', () => {
  beforeEach(() => setDisplaySize(390, 844));

  it('fails the start request, and every banner hands that failure to the error report', async () => {
    await expect(startAdSdk()).rejects.toThrow('The Audience Network SDK is not available on this platform');
    render(
      <>
        <BannerAdd />
        <BannerAdd />
      </>,
    );
    const unavailable = expect.objectContaining({ name: 'AdSdkUnavailable' });
    // The direct call above adds nothing here, because its rejection is consumed by the
    // expectation. The list must hold exactly two entries, one per mounted banner, and waitFor is
    // needed because they arrive asynchronously.
    await waitFor(() => expect(errorReport.errors).toEqual([unavailable, unavailable]));
  });

  it('shows the banner notice centred in a box 50 high', () => {
    render(<BannerAdd />);
    const notice = screen.getByText('Banner Ads for this platform is currently not supported');
    const box = StyleSheet.flatten(screen.getByTestId('banner-ad-view').props.style);
    expect(box).toMatchObject({ height: 50, width: '100%', alignItems: 'center', justifyContent: 'center' });
    expect(StyleSheet.flatten(notice.props.style)).toMatchObject({ textAlign: 'center' });
    expect(screen.getByTestId('banner-add')).toContainElement(screen.getByTestId('banner-ad-view'));
  });

  it('keeps the native panel collapsed at a tenth of a pixel, its notice outside the frame and unread', () => {
    jest.useFakeTimers();
    try {
      // Fake timers are on before the render, so a timer started on mount is also under the test's
      // clock.
      render(<NativeAdPanel buttonColor="#673AB7" height={456} />);
      act(() => jest.advanceTimersByTime(1000));
      expect(
        StyleSheet.flatten(screen.getByTestId('native-ad-panel', { includeHiddenElements: true }).props.style),
      ).toMatchObject({
        height: 0.1,
        overflow: 'hidden',
      });
      // The default query skips elements hidden from accessibility. Null here, together with a hit
      // once hidden elements are included, proves that the text is mounted but not read out.
      expect(screen.queryByText('Native Ads for this platform is currently not supported')).toBeNull();
      const notice = screen.getByText('Native Ads for this platform is currently not supported', {
        includeHiddenElements: true,
      });
      expect(notice).toBeOnTheScreen();
      const view = screen.getByTestId('native-ad-view', { includeHiddenElements: true });
      expect(StyleSheet.flatten(view.props.style)).toMatchObject({
        bottom: 0,
        height: 456,
      });
    } finally {
      jest.useRealTimers();
    }
  });
});
