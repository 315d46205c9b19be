import { resetMemoryStores } from './memoryStores';
import { resetScreenFakes } from './screenFakes';

beforeEach(() => {
  resetMemoryStores();
  resetScreenFakes();
});
