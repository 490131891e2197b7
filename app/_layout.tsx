import { getAppBackend } from '@/services/backend/appBackend';
import { BackendProvider } from '@/services/backend/BackendProvider';
import { RootLayout } from '@/shell/RootLayout';

// A render failure anywhere below shows the crash screen, never a blank page.
export { CrashScreen as ErrorBoundary } from '@/shell/CrashScreen';

export default function Layout() {
  return (
    <BackendProvider client={getAppBackend()}>
      <RootLayout />
    </BackendProvider>
  );
}
