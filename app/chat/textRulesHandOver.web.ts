/**
 * On the web, the store's chunk takes the text rules from here, the screens'
 * chunk, instead of importing them: the bundler moves every module that two
 * lazily loaded chunks share into a chunk that every page loads. The bundler
 * points the store's imports of the rules at bundler/textRulesHandOver.js,
 * which reads them from this hand-over when the store first checks a name or
 * a text: a send, which only the room (through ./roomStore) asks for.
 */
import * as textRules from '../shared/textRules';

(globalThis as { __kelvoraTextRules?: typeof textRules }).__kelvoraTextRules = textRules;
