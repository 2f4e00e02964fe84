// A Jest environment for tests of what a phone set to another time zone computes: the test file
// names the zone in its docblock (`@device-zone Asia/Dubai`) and the worker's clock reads it while
// that file runs.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class DeviceZoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.zone = context.docblockPragmas['device-zone'];
    if (typeof this.zone !== 'string' || this.zone === '') {
      throw new Error(`${context.testPath}: name the device's zone with @device-zone in the docblock`);
    }
  }

  async setup() {
    await super.setup();
    this.savedZone = process.env.TZ;
    process.env.TZ = this.zone;
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
};
