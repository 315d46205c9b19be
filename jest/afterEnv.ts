import { notifyManager } from '@tanstack/react-query';

import { resetQueryClientForTests } from '@/queries/queryClient';
import { resetSavedCopiesForTests } from '@/queries/savedCopies';

import { resetMemoryStores } from './memoryStores';
import { resetScreenFakes } from './screenFakes';

// Query updates reach the views inside the act() of the step that caused them, as a state
// change of the view itself would.
notifyManager.setScheduler((notify) => notify());

beforeEach(() => {
  resetMemoryStores();
  // a fresh query client per test: no answer of one test is seen by the next
  resetQueryClientForTests();
  resetSavedCopiesForTests();
  resetScreenFakes();
});
