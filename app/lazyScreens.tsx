/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module runs on its first use, not with the chunk */
/**
 * The screens whose code is not part of the landing chain: the name form,
 * the chat room and the clip screens, one chunk behind one `import()` (see
 * app/screenChunks.ts). One chunk on purpose: the bundler puts a module that
 * two lazily loaded chunks share into a chunk that every page loads at
 * start-up, and these screens share much (Paper's text field, cards,
 * snackbar). Loading the chunk only defines its modules; each screen's
 * module, and what it imports, runs the first time the screen opens. The
 * store (Firestore, Auth) is a chunk of its own that the room and the clips
 * load when they first need it. These screens draw with react-native-paper
 * and bring its provider with them: the landing chain carries no Paper.
 */
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from './paperTheme';

function withPaper<Props extends object>(Screen: ComponentType<Props>): ComponentType<Props> {
  function PaperScreen(props: Props) {
    return (
      <PaperProvider theme={paperTheme}>
        <Screen {...props} />
      </PaperProvider>
    );
  }
  return PaperScreen;
}
type Screens = {
  AuthForm2: typeof import('./chat/AuthForm2').AuthForm2;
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
  AuthForm2: () => withPaper(require('./chat/AuthForm2').AuthForm2),
  DirectChatScreen: () => withPaper(require('./chat/DirectChatScreen').DirectChatScreen),
  Shorts: () => withPaper(require('./clips/Shorts').Shorts),
  VideoHomeScreen: () => withPaper(require('./clips/VideoHomeScreen').VideoHomeScreen),
  VideoScreen: () => withPaper(require('./clips/VideoScreen').VideoScreen),
};
