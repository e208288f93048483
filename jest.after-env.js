/* global afterEach, beforeEach */
// A test that leaves a promise rejection unhandled fails, so no screen can swallow errors silently.
const realSetImmediate = globalThis.setImmediate;
const rejections = [];
const onRejection = (reason) => rejections.push(reason);
process.on('unhandledRejection', onRejection);

beforeEach(() => {
  rejections.length = 0;
});

afterEach(async () => {
  await new Promise((resolve) => realSetImmediate(resolve));
  if (rejections.length > 0) {
    const reasons = rejections.splice(0).map((r) => (r instanceof Error ? r.stack : String(r)));
    throw new Error('Unhandled promise rejection:\n' + reasons.join('\n'));
  }
});

// A cold transform cache makes the first lazily loaded screens slow to appear.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
