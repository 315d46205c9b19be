// First, so that the catalog's first requests leave while the rest of the code loads.
import '@/app/sendFirstLists';

import { registerRootComponent } from 'expo';

import App from '@/app/App';
import { startAuth } from '@/store/startAuth';

// The stored customer is read while the first frame is built, not after it.
startAuth();
registerRootComponent(App);
