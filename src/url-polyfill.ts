// React Native's own URL class is not the standard's parser (it reads "https://evil.example/p?x=@host/" as
// "host"): on the device the WHATWG implementation replaces it before any address is parsed. The browser's
// URL is the standard's already, and the polyfill leaves it alone there.
import 'react-native-url-polyfill/auto';
