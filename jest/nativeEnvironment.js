// The component tests' environment: jest-expo's, plus Node's own fetch under another name, since the
// React Native and Expo setups replace the global fetch with stand-ins for the phone's native
// networking. Component tests that talk to servers on 127.0.0.1 use `loopbackFetch`.
const { TestEnvironment } = require('jest-expo/src/preset/nativeEnvironment');

class WithLoopbackFetch extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.loopbackFetch = fetch;
  }
}

module.exports = WithLoopbackFetch;
module.exports.TestEnvironment = WithLoopbackFetch;
