import { prepareSavedCopies } from '@/queries/savedCopies';
import { sendFirstLists } from '@/screens/catalog/firstLists';

// Imported first by the entry point: public requests, to the default address without a token.
sendFirstLists();
// What is saved for use offline is known before the first load can fail.
prepareSavedCopies();
