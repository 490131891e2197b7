import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';

export default function ProfilScreen() {
  return <ScreenFrame header={<ScreenHeader title="Ayarlar & Profil" />} tab="profil" />;
}
