/**
 * A Firebase core package as the store's chunk handed it over to Auth's chunk
 * on the web (app/store/authCoreHandOver.web.ts): the same copy that
 * Firestore uses, without a second one in Auth's chunk.
 */
module.exports = function handedOver(name) {
  const core = globalThis.__kelvoraFirebaseCore;
  if (!core || !core[name]) {
    throw new Error(`${name} was not handed over to Auth: load it through app/store/loadAccount.ts`);
  }
  return core[name];
};
