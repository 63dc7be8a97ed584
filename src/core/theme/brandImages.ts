/** The brand pictures bundled with the app, required in one place so screens need not climb to assets/. */
export const logoIcon = require('../../../assets/images/logo_icon.png');
export const kivanaLogo = require('../../../assets/images/kivana_logo.png');
