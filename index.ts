import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { showFocusRing } from './platform/focusRing';
import { registerServiceWorker } from './platform/serviceWorker';
import { answerSpaceKeys } from './platform/spaceKeys';
import { APP_NAME } from './theme/config';
import RootApp from './app/RootApp';

// Expo starts the component registered as "main"; the application's own name is registered too.
registerRootComponent(RootApp);
AppRegistry.registerComponent(APP_NAME, () => RootApp);
registerServiceWorker();
showFocusRing();
answerSpaceKeys();
