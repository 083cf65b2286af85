// The integration suites talk to real local services through node's own web
// globals. The preset's setup swaps fetch, URL and friends for the phone
// runtime's (lazy globals that keep no copy of what they replaced), so keep
// node's at hand before it runs; jest.integration.setup.ts puts them back.
const { TestEnvironment } = require('jest-environment-node');

const NODE_GLOBALS = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'URL',
  'URLSearchParams',
  'DOMException',
  'structuredClone',
  'TextDecoderStream',
  'TextEncoderStream',
];

class IntegrationEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeGlobals = Object.fromEntries(NODE_GLOBALS.map((name) => [name, this.global[name]]));
  }
}

module.exports = IntegrationEnvironment;
