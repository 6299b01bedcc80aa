/**
 * The bot as a process of its own: `tsx bot/main.ts`, with its settings in
 * the environment (see bot/README.md). Ctrl-C or SIGTERM stops it cleanly.
 */
import { readBotSettings } from './settings';
import { startBot } from './startBot';

async function main(): Promise<void> {
  const bot = await startBot(readBotSettings(process.env));
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    bot.stop().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
