import { useCallback, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { reportError } from '../platform/errorReport';
import { RateUs, rateUsFailureMessage, StoreListingUnavailable } from './RateUs';

/**
 * The star button's action for one screen, and the message of its last
 * failure. Every tap starts its own attempt; the screen does not wait for it.
 * The user sees the same message whether nothing could open the listing or
 * the platform failed to; a platform error also goes to the error report.
 */
export function useRateUs(createRateUs: () => RateUs = () => new RateUs()) {
  const [failure, setFailure] = useState<string | null>(null);
  const rate = useCallback(() => {
    createRateUs()
      .rateUs()
      .catch((error: unknown) => {
        if (!(error instanceof StoreListingUnavailable)) reportError(error);
        setFailure(rateUsFailureMessage);
      });
    // The factory is fixed for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const dismiss = useCallback(() => setFailure(null), []);
  return { rate, failure, dismiss };
}

/** Shows why the store listing could not be opened, on the screen whose star was tapped. */
export function RateUsSnackbar({ failure, onDismiss }: { failure: string | null; onDismiss: () => void }) {
  return (
    <Snackbar visible={failure !== null} onDismiss={onDismiss} duration={4000} testID="rate-us-failure">
      {failure ?? ''}
    </Snackbar>
  );
}
