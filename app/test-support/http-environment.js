// Jest environment for tests that talk to real local HTTP servers: Node's own
// environment, with Node's fetch kept aside so that jest.setup.js can put it back
// after the Expo preset has replaced fetch with the native-module one.
const { TestEnvironment } = require('jest-environment-node');

class HttpEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const g = this.global;
    g.__nodeFetchApi = {
      fetch: g.fetch,
      Request: g.Request,
      Response: g.Response,
      Headers: g.Headers,
    };
  }
}

module.exports = HttpEnvironment;
