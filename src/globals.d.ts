// Replaced at build time: true in demo and development builds, false in production.
declare const __STAND_INS__: boolean
declare const __DEV_MENU__: boolean
