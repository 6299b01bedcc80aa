export {
  answerMessage,
  composeAnswer,
  incomingMessage,
  type BotContext,
  type IncomingMessage,
  type Outcome,
} from './answerMessage';
export { createBotContext, openStore, type BotOptions } from './context';
export { createLog, type BotLog, type LogSink } from './log';
export { readBotSettings, BotSettingsError, type BotSettings } from './settings';
