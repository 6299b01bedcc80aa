import type { ChannelConfigResult } from '../store';

/** What the Shorts screen tells the user when the channel config names no channel. */
export function channelConfigProblem(result: Exclude<ChannelConfigResult, { kind: 'found' }>): string {
  switch (result.kind) {
    case 'missing-document':
      return 'Shorts are not set up yet: no channel is configured.';
    case 'missing-field':
      return 'Shorts are not set up yet: the configuration names no channel.';
    case 'not-a-string':
      return 'Shorts are misconfigured: the channel id is not text.';
  }
}
