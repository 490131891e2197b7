import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';

export default function HarcamaEkleScreen() {
  return <ScreenFrame header={<ScreenHeader back title="Yeni Harcama Ekle" />} />;
}
