import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect } from 'react';

import { linking } from '@/app/navigation/linking';
import { documentTitle, navigationRef, navigationTheme } from '@/app/navigation/navigationRef';
import { startNotificationRouting } from '@/app/navigation/notificationRouting';
import { preloadProfileTab } from '@/app/navigation/preloadProfile';
import RootNavigator from '@/app/navigation/RootNavigator';
import { whenIdle } from '@/lib/whenIdle';
import { installForegroundPresentation, retryPendingPushDrop } from '@/platform/push';
import { getQueryClient } from '@/queries/queryClient';
import { prepareSavedCopies } from '@/queries/savedCopies';
import UpdateBanner from '@/update/UpdateBanner';

installForegroundPresentation();
// A registration that an earlier run failed to drop still reaches the customer who left.
retryPendingPushDrop();
// What is saved for use offline is known before the first load can fail.
prepareSavedCopies();

/** Everything under the splash: the tabs with their data, and the update banner after it. */
export default function MainApp({ splashDone }: { splashDone: boolean }) {
  useEffect(() => startNotificationRouting(), []);
  useEffect(() => (splashDone ? whenIdle(preloadProfileTab) : undefined), [splashDone]);
  return (
    <QueryClientProvider client={getQueryClient()}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        linking={linking}
        documentTitle={documentTitle}
      >
        <RootNavigator />
      </NavigationContainer>
      {splashDone ? <UpdateBanner /> : null}
    </QueryClientProvider>
  );
}
