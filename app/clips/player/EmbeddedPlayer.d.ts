import type { JSX } from 'react';

import type { EmbeddedPlayerProps } from './playerTypes';

/**
 * The embedded YouTube player, without controls of its own. Unmounting it
 * releases the player.
 */
export function EmbeddedPlayer(props: EmbeddedPlayerProps): JSX.Element;
