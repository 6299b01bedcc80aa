/**
 * The screens that bring the store client and the player, behind one
 * `import()` in MyApp. One module on purpose: code that two lazily loaded
 * chunks share goes into a common chunk that the web page loads at start-up,
 * which would put Firestore back in front of the first paint.
 */
export { AuthForm2 } from './chat/AuthForm2';
export { DirectChatScreen } from './chat/DirectChatScreen';
export { Shorts } from './clips/Shorts';
export { VideoHomeScreen } from './clips/VideoHomeScreen';
export { VideoScreen } from './clips/VideoScreen';
