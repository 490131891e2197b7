import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';

export default function CariIslemEkleScreen() {
  return <ScreenFrame header={<ScreenHeader back title="Yeni Cari İşlem" />} />;
}
