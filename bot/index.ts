export { answerMessage, incomingMessage, type BotContext, type IncomingMessage, type Outcome } from './answerMessage';
export { readBotSettings, BotSettingsError, type BotSettings } from './settings';
export { createBotContext, openStore, startBot, type BotOptions, type RunningBot } from './startBot';
