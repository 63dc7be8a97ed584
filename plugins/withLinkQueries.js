// Declares the links the app hands to other apps, so "can this link be opened?" answers truthfully:
// Android 11+ hides other apps unless the manifest lists what it queries; iOS asks for the schemes.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const viewIntent = (scheme) => ({
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': scheme } }],
});

const dialIntent = {
  action: [{ $: { 'android:name': 'android.intent.action.DIAL' } }],
  data: [{ $: { 'android:scheme': 'tel' } }],
};

module.exports = function withLinkQueries(config) {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const intents = [viewIntent('https'), viewIntent('tel'), viewIntent('mailto'), viewIntent('whatsapp'), dialIntent];
    manifest.queries = [{ intent: intents, package: [{ $: { 'android:name': 'com.whatsapp' } }] }];
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    const schemes = new Set(mod.modResults.LSApplicationQueriesSchemes ?? []);
    ['tel', 'mailto', 'whatsapp', 'https'].forEach((scheme) => schemes.add(scheme));
    mod.modResults.LSApplicationQueriesSchemes = [...schemes];
    return mod;
  });
};
