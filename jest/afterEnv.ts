import { resetMemoryStores } from './memoryStores';

beforeEach(() => {
  resetMemoryStores();
});
