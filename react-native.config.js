// The phone maker's channel (JPush and its JCore) goes into an Android build only when its app
// key is set: without it the build carries none of its native code, receivers or permissions.
// iOS builds never carry it; iPhones get their notices through APNs or the notice stream.
const withMakerPush = Boolean(process.env.EXPO_PUBLIC_JPUSH_APP_KEY);
const androidOnly = { platforms: { ios: null, ...(withMakerPush ? {} : { android: null }) } };

module.exports = {
  dependencies: {
    'jpush-react-native': androidOnly,
    'jcore-react-native': androidOnly,
  },
};
