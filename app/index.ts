import { registerRootComponent } from 'expo';

import { Main } from './src/main';

// Registered synchronously at bundle load, as Android requires; start-up work runs inside Main.
registerRootComponent(Main);
