// Stands in for a library that a web build made without its setting never loads (the crash
// reporter without SENTRY_DSN, analytics without MIXPANEL_TOKEN; see metro.config.js). Loading
// it anyway is a fault of the build, said plainly rather than run half-configured.
throw new Error('This library was left out of this build: it was built without the setting it needs.');
export {};
