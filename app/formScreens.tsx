/* eslint-disable @typescript-eslint/no-require-imports -- the form's module runs when the form opens, not with the chunk */
/**
 * The name form, in a chunk of its own behind one `import()` (see
 * app/screenChunks.ts): what the first press on CommonScreen waits for.
 * The chunk also holds what the form shares with the other screens behind
 * the landing chain (react-native-paper, Animated; bundler/foldSharedChunk.ts):
 * the form needs it first.
 */
import type { ComponentType } from 'react';

import { withPaper } from './withPaper';

export const formScreens: { AuthForm2: () => ComponentType<object> } = {
  AuthForm2: () => withPaper(require('./chat/AuthForm2').AuthForm2),
};
