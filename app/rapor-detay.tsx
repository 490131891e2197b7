import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';

export default function RaporDetayScreen() {
  return <ScreenFrame header={<ScreenHeader back title="Detaylı Rapor" />} />;
}
