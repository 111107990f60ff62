// The plain Node test environment (files marked `@jest-environment ./jest.environment.node.js`, those that
// talk to real servers), with the quiet console of jest.environment.js.
const { withQuietConsole } = require('./jest.environment');

module.exports = withQuietConsole(require('jest-environment-node').TestEnvironment);
