import { sendFirstLists } from '@/screens/catalog/firstLists';

// Imported first by the entry point: public requests, to the default address without a token.
sendFirstLists();
