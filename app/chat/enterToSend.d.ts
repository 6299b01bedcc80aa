import type { TextInputProps } from 'react-native';

/**
 * What the composer's field needs so that Enter sends: on a browser with a
 * physical keyboard (a fine pointer that hovers), Enter sends and
 * Shift+Enter adds a line. Elsewhere, a phone's multi-line keyboard among
 * them, Enter adds a line and the field gets nothing.
 */
export function useEnterToSend(send: () => void): Pick<TextInputProps, 'onKeyPress'>;
