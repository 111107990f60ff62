import { AppRegistry } from 'react-native';
import App from './App';
import { startApplication } from './app/start_application';
import { configureSettings, settingsForOrigin } from './common/config/settings';
import { fileSystem } from './platform/files';

// The web build talks to the local cloud stand-in that serves this page.
configureSettings(settingsForOrigin(window.location.origin));

// The file tree is read from IndexedDB while the application starts.
fileSystem();

AppRegistry.registerComponent('main', () => App);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
startApplication();
