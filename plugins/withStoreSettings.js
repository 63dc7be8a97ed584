// What App Review and Play check that the libraries' own plugins get wrong for this app:
// - no push entitlement: every notification is scheduled on the phone by the background check,
//   nothing is sent from a server, and expo-notifications adds `aps-environment` regardless;
// - no `fetch` background mode: the check runs as a background processing task (expo-background-task
//   adds `processing`), and expo-task-manager adds `fetch`, which the app never registers for.
const { withEntitlementsPlist, withInfoPlist } = require('expo/config-plugins');

module.exports = function withStoreSettings(config) {
  config = withEntitlementsPlist(config, (mod) => {
    delete mod.modResults['aps-environment'];
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    const modes = (mod.modResults.UIBackgroundModes ?? []).filter((mode) => mode !== 'fetch');
    if (modes.length > 0) mod.modResults.UIBackgroundModes = modes;
    else delete mod.modResults.UIBackgroundModes;
    return mod;
  });
};
