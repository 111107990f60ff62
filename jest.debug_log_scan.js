// Test files that talk to the local cloud stand-in run with the logger's debug lines forced on, and every line
// the logger writes is scanned: the file fails when a line holds a phone number (a mainland mobile number or a
// "+"-prefixed international number), or when a reply's or an IoT error's code was masked, since a debug log
// must still say which error came back. Lines still reach whatever sink the test set (the console by default).
const fs = require('fs');

const TALKS_TO_CLOUD = /devcloud|demo_cloud|signed_in_cloud|startDevCloud/;
const PHONE = /(?<!\d)1[3-9]\d{9}(?!\d)|\+\d{8,15}(?!\d)/;
// An IoT error object's code, or the code of a logged reply ("← 200 POST … code=…"), masked.
const MASKED_CODE = /"Error"\s*:\s*\{[^{}]*"Code"\s*:\s*"\*\*\*"| ← .* code=\*\*\*/;
/** Offending lines kept per file: enough to show the leak, bounded for a file that leaks on every call. */
const MAX_KEPT = 20;

function talksToCloud(path) {
  if (/\.cloud\.test\.[jt]sx?$/.test(path)) return true;
  try {
    return TALKS_TO_CLOUD.test(fs.readFileSync(path, 'utf8'));
  } catch {
    return false;
  }
}

const { testPath } = expect.getState();
if (testPath && talksToCloud(testPath)) {
  const { logger } = require('./src/logging/logger');
  const offending = [];
  let scanned = 0;
  const scan = (level, line) => {
    scanned += 1;
    if ((PHONE.test(line) || MASKED_CODE.test(line)) && offending.length < MAX_KEPT) offending.push(line);
  };

  // The test's own sink stays in place behind the scan: setting one returns the previous as before.
  const setSink = logger.setSink.bind(logger);
  let inner = setSink((level, line) => {
    scan(level, line);
    inner(level, line);
  });
  logger.setSink = (sink) => {
    const prev = inner;
    inner = sink;
    return prev;
  };
  logger.setLevel('debug');
  logger.setLevel = () => undefined;

  afterAll(() => {
    if (offending.length === 0) return;
    throw new Error(
      `${offending.length} of ${scanned} debug log lines hold a phone number or a masked reply or error code:\n` +
        offending.join('\n'),
    );
  });
}
