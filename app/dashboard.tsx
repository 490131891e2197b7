import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';

export default function DashboardScreen() {
  return <ScreenFrame header={<ScreenHeader title="Ana Sayfa" />} tab="dashboard" />;
}
