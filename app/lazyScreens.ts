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
 * load when they first need it.
 */
type Screens = {
  AuthForm2: typeof import('./chat/AuthForm2').AuthForm2;
  DirectChatScreen: typeof import('./chat/DirectChatScreen').DirectChatScreen;
  Shorts: typeof import('./clips/Shorts').Shorts;
  VideoHomeScreen: typeof import('./clips/VideoHomeScreen').VideoHomeScreen;
  VideoScreen: typeof import('./clips/VideoScreen').VideoScreen;
};

export const lazyScreens: { [Name in keyof Screens]: () => Screens[Name] } = {
  AuthForm2: () => require('./chat/AuthForm2').AuthForm2,
  DirectChatScreen: () => require('./chat/DirectChatScreen').DirectChatScreen,
  Shorts: () => require('./clips/Shorts').Shorts,
  VideoHomeScreen: () => require('./clips/VideoHomeScreen').VideoHomeScreen,
  VideoScreen: () => require('./clips/VideoScreen').VideoScreen,
};
