import { registerRootComponent } from 'expo';

import { startMain } from './src/main';

// Registered synchronously at bundle load, as Android requires. Start-up work (the session restore
// and the first screen's reads) begins here, before the first render rather than after it.
registerRootComponent(startMain());
