import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';

export default function CariDetayScreen() {
  return <ScreenFrame header={<ScreenHeader back title="Cari Detay" />} />;
}
