import { prefetchFirstLists } from '@/queries/catalog';
import { getQueryClient } from '@/queries/queryClient';

// Imported first by the entry point: public requests, to the default address without a token.
// The catalog's first show reads them from the same queries instead of asking again.
prefetchFirstLists(getQueryClient());
