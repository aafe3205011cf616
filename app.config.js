// Store configurations are deployment settings. Each is a JSON object (apiKey, authDomain,
// projectId, ...) in TAVLO_FIREBASE_VENDOR, TAVLO_FIREBASE_SHARED and TAVLO_FIREBASE_CUSTOMER at
// build time. With none given, the app is wired to the local emulators at run time.
function readConfig(name) {
  const raw = process.env[name];
  if (!raw) return null;
  try {
    return JSON.parse(raw);
  } catch {
    throw new Error(`${name} is not valid JSON`);
  }
}

module.exports = ({ config }) => ({
  ...config,
  extra: {
    ...config.extra,
    firebase: {
      vendor: readConfig('TAVLO_FIREBASE_VENDOR'),
      shared: readConfig('TAVLO_FIREBASE_SHARED'),
      customer: readConfig('TAVLO_FIREBASE_CUSTOMER'),
    },
    serviceUrl: process.env.TAVLO_SERVICE_URL || 'tavlo.in',
  },
});
