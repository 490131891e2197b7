import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';

export default function HarcamalarScreen() {
  return <ScreenFrame header={<ScreenHeader title="Harcamalar & Giderler" />} tab="harcamalar" />;
}
