// React Native's test environment with a quiet console: what a test prints is held back and shown only when
// that test fails; what is printed outside any test (loading a file, hooks of a whole file, late timers) is
// shown only when a test of the file failed. A test that expects a warning asserts it itself (a spy on the
// console, or the logger's `setSink`).

const METHODS = ['log', 'info', 'warn', 'error', 'debug'];

/** The environment `Base` with the console held back as above. */
function withQuietConsole(Base) {
  return class QuietConsoleEnvironment extends Base {
    constructor(config, context) {
      super(config, context);
      // The zones run (jest.zones.config.js) names a zone per project: the file runs in it.
      const zone = config.projectConfig.testEnvironmentOptions?.timeZone;
      if (typeof zone === 'string') process.env.TZ = zone;
    }

    held = [];
    fileHeld = [];
    inTest = false;
    anyFailed = false;
    real = null;
    holding = null;

    /** Puts the holding methods on the test console (again, when another console was put in its place). */
    holdConsole() {
      const c = this.global.console;
      if (!c || c === this.holding) return;
      this.holding = c;
      this.real = {};
      for (const m of METHODS) {
        if (typeof c[m] !== 'function') continue;
        this.real[m] = c[m].bind(c);
        c[m] = (...args) => (this.inTest ? this.held : this.fileHeld).push([m, args]);
      }
    }

    show(lines) {
      for (const [m, args] of lines) this.real[m](...args);
      lines.length = 0;
    }

    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      switch (event.name) {
        case 'setup':
          this.holdConsole();
          break;
        case 'test_start':
          this.holdConsole();
          this.inTest = true;
          this.held = [];
          break;
        case 'test_done':
          this.inTest = false;
          if (event.test.errors.length > 0) {
            this.anyFailed = true;
            this.show(this.held);
          }
          this.held = [];
          break;
        case 'run_finish':
          if (this.anyFailed && this.real) this.show(this.fileHeld);
          this.fileHeld = [];
          break;
        default:
          break;
      }
    }
  };
}

module.exports = withQuietConsole(require('react-native/jest/react-native-env'));
module.exports.withQuietConsole = withQuietConsole;
