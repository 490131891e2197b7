import { useEffect } from 'react';

import { useBackend } from '@/services/backend/BackendProvider';
import { registerForPushNotificationsAsync } from '@/services/push';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';

export default function DashboardScreen() {
  const backend = useBackend();

  // Each creation of the dashboard registers this device for pushes, without waiting for it.
  useEffect(() => {
    registerForPushNotificationsAsync(backend);
  }, [backend]);

  return <ScreenFrame header={<ScreenHeader title="Ana Sayfa" />} tab="dashboard" />;
}
