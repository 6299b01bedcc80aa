import { act, renderHook, waitFor } from '@testing-library/react-native';

import { spyOnErrorReport } from '../../test/errorReportSpy';
import { RateUs, rateUsFailureMessage, type UrlOpener } from './RateUs';
import { useRateUs } from './useRateUs';

const LISTING = 'https://play.google.com/store/apps/details?id=com.kelvora.app';
const report = spyOnErrorReport();

function starButton(opener: UrlOpener) {
  return renderHook(() => useRateUs(() => new RateUs(opener, () => LISTING))).result;
}

describe('the star button', () => {
  it('shows the failure message and reports nothing when nothing can open the listing', async () => {
    const result = starButton({ canOpenUrl: async () => false, openUrl: jest.fn() });
    act(() => result.current.rate());
    await waitFor(() => expect(result.current.failure).toBe(rateUsFailureMessage));
    expect(report.errors).toEqual([]);
  });

  it('shows the same message for an error of the platform, and reports the error', async () => {
    const failure = new Error('No Activity found to handle Intent');
    const openUrl = jest.fn(async () => {
      throw failure;
    });
    const result = starButton({ canOpenUrl: async () => true, openUrl });
    act(() => result.current.rate());
    await waitFor(() => expect(result.current.failure).toBe(rateUsFailureMessage));
    expect(report.errors).toEqual([failure]);
    expect(openUrl).toHaveBeenCalledTimes(1);
  });
});
