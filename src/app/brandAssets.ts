// The word mark, shown by the splash, the catalog's top bar and the login dialog.
export const LOGO = require('../../assets/logo.png');
