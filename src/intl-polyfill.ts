// Android's Hermes and the browsers carry Intl with the IANA zones; HarmonyOS gets the polyfill (intl-polyfill.harmony.ts).
export {};
