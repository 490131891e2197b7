import { getAppBackend } from '@/services/backend/appBackend';
import { BackendProvider } from '@/services/backend/BackendProvider';
import { RootLayout } from '@/shell/RootLayout';

export default function Layout() {
  return (
    <BackendProvider client={getAppBackend()}>
      <RootLayout />
    </BackendProvider>
  );
}
