/*
 * The polyfill imports stay first because modules evaluate in import order, ahead of App's.
 */
import './src/url-polyfill';
import './src/intl-polyfill';
import { AppRegistry } from 'react-native';
import App from './src/App';
import { startApplication } from './src/app/start_application';

AppRegistry.registerComponent('main', () => App);
startApplication();
