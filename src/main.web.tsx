import { AppRegistry } from 'react-native';
import App from './App';
import { startApplication } from './app/start_application';
import { configureSettings, settingsForOrigin } from './common/config/settings';

// The web build talks to the local cloud stand-in that serves this page.
configureSettings(settingsForOrigin(window.location.origin));

AppRegistry.registerComponent('main', () => App);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
startApplication();
