import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';

export default function AdminScreen() {
  return <ScreenFrame header={<ScreenHeader back title="Yönetici Paneli" />} />;
}
