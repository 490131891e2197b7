import { getAppClient } from '@/services/backend/appClient';
import { BackendProvider } from '@/services/backend/BackendProvider';
import { RootLayout } from '@/shell/RootLayout';

// A render failure anywhere below shows the crash screen, never a blank page.
export { CrashScreen as ErrorBoundary } from '@/shell/CrashScreen';

export default function Layout() {
  return (
    <BackendProvider client={getAppClient()}>
      <RootLayout />
    </BackendProvider>
  );
}
