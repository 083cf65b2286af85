// Expo's Metro settings through Sentry's: debug ids for the uploaded source
// maps, and none of the browser SDK's session replay or feedback widget, which
// the app does not use.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

module.exports = getSentryExpoConfig(__dirname, { includeWebReplay: false, includeWebFeedback: false });
