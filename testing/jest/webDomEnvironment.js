// A browser's DOM for the few web-only files whose behaviour rests on it; Firebase Auth still gets
// Node's own fetch, as in the app environment.
const { TestEnvironment } = require('jest-environment-jsdom');

module.exports = class WebDomEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    // jsdom has no fetch of its own; Auth's Node build reaches for these when it loads.
    Object.assign(this.global, { fetch, Headers, Response, Request });
    this.global.__nodeFetch = { fetch, Headers, Response, Request };
  }
};
