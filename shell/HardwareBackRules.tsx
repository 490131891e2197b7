// The hardware back button on "/dashboard" and "/profil". Every other route keeps the system's
// default: back one route, or leave the app when none is below.
import { usePathname, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { showNotice } from '../ui/notices/showNotice';
import { routes } from './routes';
import { shellTexts } from './strings';

export function HardwareBackRules() {
  const router = useRouter();
  const pathname = usePathname();

  useEffect(() => {
    if (pathname !== routes.dashboard && pathname !== routes.profil) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (pathname === routes.profil) {
        router.replace(routes.dashboard);
      } else if (router.canGoBack()) {
        router.back();
      } else {
        void showNotice(...shellTexts.exit.notice, [
          { text: shellTexts.exit.cancel, style: 'cancel' },
          { text: shellTexts.exit.confirm, onPress: () => BackHandler.exitApp() },
        ]);
      }
      return true;
    });
    return () => subscription.remove();
  }, [pathname, router]);

  return null;
}
