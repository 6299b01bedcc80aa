/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module runs on its first use, not with the chunk */
/**
 * The screens behind the landing chain other than the name form: the chat
 * room and the clip screens, one chunk behind one `import()` (see
 * app/screenChunks.ts), which runs after the name form's chunk: that one
 * holds what these screens share with the form (Paper, Animated; see
 * bundler/foldSharedChunk.ts). Loading the chunk only defines its modules;
 * each screen's module, and what it imports, runs the first time the
 * screen opens. The store (Firestore, Auth) is a chunk of its own that the
 * room and the clips load when they first need it.
 */
import type { ComponentType } from 'react';

import { withPaper } from './withPaper';

type Screens = {
  DirectChatScreen: typeof import('./chat/DirectChatScreen').DirectChatScreen;
  Shorts: typeof import('./clips/Shorts').Shorts;
  VideoHomeScreen: typeof import('./clips/VideoHomeScreen').VideoHomeScreen;
  VideoScreen: typeof import('./clips/VideoScreen').VideoScreen;
};

/** A screen's props; none for a screen that takes none. */
type PropsOf<Screen> = Screen extends (props: infer Props) => unknown
  ? unknown extends Props
    ? object
    : Props
  : object;

export const lazyScreens: { [Name in keyof Screens]: () => ComponentType<PropsOf<Screens[Name]>> } = {
  DirectChatScreen: () => withPaper(require('./chat/DirectChatScreen').DirectChatScreen),
  Shorts: () => withPaper(require('./clips/Shorts').Shorts),
  VideoHomeScreen: () => withPaper(require('./clips/VideoHomeScreen').VideoHomeScreen),
  VideoScreen: () => withPaper(require('./clips/VideoScreen').VideoScreen),
};
