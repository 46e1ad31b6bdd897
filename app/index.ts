import { registerRootComponent } from 'expo';

import Router from './src/frame/Router';

// Registered as "Tavimo" on native (expo's registerRootComponent uses the "main" name); see app.json.
registerRootComponent(Router);
