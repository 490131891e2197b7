// A Node test environment that runs one test file in a fixed time zone, given as
// testEnvironmentOptions.timeZone, and gives the worker its zone back afterwards. The zone is set
// on the worker process itself (the test's own process.env is a copy), before the test file
// creates any date.
const { TestEnvironment } = require('jest-environment-node');

class ZonedEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof this.timeZone !== 'string' || this.timeZone === '') {
      throw new Error('testEnvironmentOptions.timeZone must name a time zone');
    }
    this.global.testTimeZone = this.timeZone;
  }

  async setup() {
    await super.setup();
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
}

module.exports = ZonedEnvironment;
