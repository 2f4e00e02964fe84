// Jest environment for tests that talk to a real local HTTP server: the Expo test setup replaces
// `fetch` with the phone implementation (a stub under Jest), so Node's own fetch is kept here as
// `nodeFetch` before the setup files run.
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
}

module.exports = NodeFetchEnvironment;
