import { AppRegistry } from 'react-native';
import App from './App';
import { startApplication } from './app/start_application';
import { configureSettings, settingsForOrigin } from './common/config/settings';
import { appNavigator } from './common/router/navigator';
import { fileSystem } from './platform/files';

// The web build talks to the local cloud stand-in that serves this page.
configureSettings(settingsForOrigin(window.location.origin));

// The file tree is read from IndexedDB while the application starts.
fileSystem();

declare global {
  interface Window {
    /** Opens a route by its path, as a page of the application would (browser tests reach pages no page links to). */
    __openRoute?: (path: string, args?: unknown) => void;
  }
}
window.__openRoute = (path, args) => void appNavigator.push(path, args);

AppRegistry.registerComponent('main', () => App);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
startApplication();
