import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { appRoutes } from '@/shell/app-routes';

/**
 * Leaves a page of the Data screen: back to the page below, or to the Data screen when nothing
 * is below (the page was opened by a reload or a link).
 */
export function useLeave(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(appRoutes.data());
  }, [router]);
}
