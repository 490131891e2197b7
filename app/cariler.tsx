import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';

export default function CarilerScreen() {
  return <ScreenFrame header={<ScreenHeader title="Senetra" />} tab="cariler" />;
}
