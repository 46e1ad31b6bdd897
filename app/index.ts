import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { expo } from './app.json';
import Router from './src/frame/Router';

// Hosts that start the app by its own name find it under "Tavimo"; the Expo
// hosts (native shell and web page) start the one registered as "main".
AppRegistry.registerComponent(expo.name, () => Router);
registerRootComponent(Router);
