import { registerRootComponent } from 'expo';

import RootApp from './app/RootApp';

// Registers the root under the application's name ("main" on Expo is mapped to it by the platform).
registerRootComponent(RootApp);
