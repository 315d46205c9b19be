// The per-query persister alone, without the whole-client persistence and its retry
// strategies that the package index also brings.
export { experimental_createQueryPersister } from '@tanstack/query-persist-client-core/build/modern/createPersister.js';
