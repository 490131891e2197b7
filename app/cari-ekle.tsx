import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';

export default function CariEkleScreen() {
  return <ScreenFrame header={<ScreenHeader back title="Yeni Cari Kart" />} />;
}
