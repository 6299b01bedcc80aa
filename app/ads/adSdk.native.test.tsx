/*
 * Checks how the Android start request maps the native module's answers, with the module replaced
 * by a mock whose `initialize` each case scripts. A platform failure resolves to false, while a
 * missing module rejects.
 */
import { AudienceNetwork } from '../../modules/audience-network';

jest.mock('../../modules/audience-network', () => ({
  AudienceNetwork: { initialize: jest.fn() },
  BannerAdView: () => null,
  NativeAdView: () => null,
}));

// The setup swaps this module for the fake; here the real Android side is under test.
const { startAdSdk } = jest.requireActual<typeof import('./adSdk.native')>('./adSdk.native');
const initialize = jest.mocked(AudienceNetwork!.initialize);

describe('the start request on Android', () => {
  // The answers are functions, so the rejected promise comes into being only when `initialize` is
  // called, with its handler already waiting. Null becomes undefined through `??`, which leaves
  // false as it is.
  it.each`
    sdk                         | answer                                         | result
    ${'started'}                | ${() => Promise.resolve(true)}                 | ${true}
    ${'did not start'}          | ${() => Promise.resolve(false)}                | ${false}
    ${'gave no answer'}         | ${() => Promise.resolve(null)}                 | ${undefined}
    ${'failed on the platform'} | ${() => Promise.reject(new Error('ERR_INIT'))} | ${false}
  `('answers $result when the SDK $sdk', async ({ answer, result }) => {
    initialize.mockImplementationOnce(answer);
    await expect(startAdSdk()).resolves.toBe(result);
    expect(initialize).toHaveBeenLastCalledWith(null, 'false');
  });

  it('fails, for the platform to report, in a build without the module', async () => {
    const module = jest.requireMock<{ AudienceNetwork: unknown }>('../../modules/audience-network');
    const present = module.AudienceNetwork;
    // The code under test reads this property at each call, so nulling it on the shared mock
    // object is enough.
    module.AudienceNetwork = null;
    try {
      await expect(startAdSdk()).rejects.toThrow('no Audience Network module');
    } finally {
      // Restored even when the expectation fails, so the mock stays whole for other tests.
      module.AudienceNetwork = present;
    }
  });
});
