import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { isBotName } from '../shared/botMarker';
import type { ChatMessage } from '../store';
import { subscribeToAuthorTag } from './roomStore';
import type { ActionStart } from './bubbleActions';
import { deviceModeration, useDeviceModeration } from './deviceModeration';
import { MessageActions } from './MessageActions';

/** The author tag of this device's account, once it has one. */
function useOwnAuthorTag(): string | undefined {
  const [tag, setTag] = useState<string | undefined>(undefined);
  useEffect(() => subscribeToAuthorTag(setTag), []);
  return tag;
}

export type RoomModeration = {
  /** Whether the device's hidden messages and blocked senders are known; until then the list waits. */
  ready: boolean;
  /** The messages this device shows: not reported by it, not of a sender it blocked. */
  shown: ChatMessage[] | undefined;
  /** Whether a message offers its actions: a user's message that is not this device's own. */
  offersActions: (message: ChatMessage) => boolean;
  openActions: (id: string, start: ActionStart) => void;
  /** The dialogs and notices of reporting and blocking. */
  ui: ReactNode;
};

/** What the room hides on this device, and the reporting and blocking of messages in it. */
export function useRoomModeration(messages: ChatMessage[] | undefined): RoomModeration {
  const device = useDeviceModeration();
  const ownTag = useOwnAuthorTag();
  const [target, setTarget] = useState<{ message: ChatMessage; start: ActionStart } | null>(null);
  // The actions' handler stays the same while result sets come and go, so that rows need not render again for it.
  const latest = useRef(messages);
  useLayoutEffect(() => {
    latest.current = messages;
  }, [messages]);

  const shown = useMemo(
    () =>
      messages?.filter(
        (m) => !device.hiddenMessages.has(m.id) && !(m.authorTag !== undefined && device.blockedTags.has(m.authorTag)),
      ),
    [messages, device.hiddenMessages, device.blockedTags],
  );

  // The names a blocked sender goes on to use, for the list of blocked senders.
  useEffect(() => {
    const seen = (messages ?? []).flatMap((m) =>
      m.authorTag !== undefined && device.blockedTags.has(m.authorTag) ? [{ tag: m.authorTag, name: m.username }] : [],
    );
    if (seen.length > 0) deviceModeration.noteNames(seen);
  }, [messages, device.blockedTags]);

  const offersActions = useCallback(
    (m: ChatMessage) => !m.pending && !isBotName(m.username) && (ownTag === undefined || m.authorTag !== ownTag),
    [ownTag],
  );

  const openActions = useCallback((id: string, start: ActionStart) => {
    const message = latest.current?.find((m) => m.id === id);
    if (message) setTarget({ message, start });
  }, []);

  return {
    ready: device.loaded,
    shown,
    offersActions,
    openActions,
    ui: <MessageActions target={target} onChange={setTarget} />,
  };
}
