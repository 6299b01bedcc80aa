/**
 * The text rules as the screens' chunk hands them over to the store's chunk on the web
 * (app/chat/textRulesHandOver.web.ts): the same module that the name form and the composer use,
 * without a copy of it in a chunk that every page loads. Each is read when the store uses it.
 */
function handedOver() {
  const rules = globalThis.__kelvoraTextRules;
  if (!rules) {
    throw new Error('The text rules were not handed over to the store: send through app/chat/roomStore.ts');
  }
  return rules;
}

for (const name of ['nameProblem', 'textProblem', 'SEND_INTERVAL_SECONDS']) {
  Object.defineProperty(exports, name, { enumerable: true, get: () => handedOver()[name] });
}
