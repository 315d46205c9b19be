import { resetQueryClientForTests } from '@/queries/queryClient';
import { resetSavedCopiesForTests } from '@/queries/savedCopies';

import { resetMemoryStores } from './memoryStores';
import { resetScreenFakes } from './screenFakes';

beforeEach(() => {
  resetMemoryStores();
  // a fresh query client per test: no answer of one test is seen by the next
  resetQueryClientForTests();
  resetSavedCopiesForTests();
  resetScreenFakes();
});
