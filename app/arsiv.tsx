import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';

export default function ArsivScreen() {
  return <ScreenFrame header={<ScreenHeader title="Finansal Arşiv" />} tab="arsiv" />;
}
