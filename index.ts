import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';

// Registered as "main" for Expo's launchers, and under the app's own name for hosts that look it up.
registerRootComponent(App);
AppRegistry.registerComponent('Virelo', () => App);
