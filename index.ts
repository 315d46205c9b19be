// First, so that the catalog's first requests leave while the rest of the code loads.
import '@/app/sendFirstLists';

import { registerRootComponent } from 'expo';

import App from '@/app/App';

registerRootComponent(App);
