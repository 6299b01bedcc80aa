/*
 * Checks what the message list does when opening a link rejects: the mocked opener says that the
 * address can be opened, then fails, and the test looks at the error report, the notice on screen
 * and the number of attempts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { spyOnErrorReport } from '../../test/errorReportSpy';
import { renderWithProviders } from '../../test/render';
import * as urlOpener from '../platform/urlOpener';
import { Messages } from './Messages';
import { chatMessage, fakeStore } from './testing/fakeChatStore';

jest.mock('./roomStore', () => jest.requireActual('./testing/fakeChatStore').fakeStore);
jest.mock('../config', () => ({ getConfig: () => ({ botAvatarUrl: 'https://cdn.example.com/bot.png' }) }));
jest.mock('../platform/urlOpener', () => ({ canOpenUrl: jest.fn(), openUrl: jest.fn() }));

const report = spyOnErrorReport();

describe('a link that fails to open', () => {
  it('is reported to the platform error report, told to the user, and not opened a second way', async () => {
    fakeStore.reset();
    const failure = new Error('No Activity found to handle Intent');
    jest.mocked(urlOpener.canOpenUrl).mockResolvedValue(true);
    // Only the first open rejects. A second one would resolve to true, so the call count at the
    // end shows that no other way was tried.
    jest.mocked(urlOpener.openUrl).mockRejectedValueOnce(failure).mockResolvedValue(true);
    renderWithProviders(<Messages />);
    act(() => fakeStore.emit([chatMessage('a', 'See www.example.com now', '&@@&')]));
    fireEvent.press(screen.getByRole('link'));
    await waitFor(() => expect(screen.getByText('Could not open http://www.example.com')).toBeOnTheScreen());
    expect(report.errors).toEqual([failure]);
    expect(urlOpener.openUrl).toHaveBeenCalledTimes(1);
  });
});
