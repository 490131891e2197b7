// The app's routes. Parameters travel as text: "/cari-detay" takes `id`, "/islem-ekle" an optional
// `customerId`, "/rapor-detay" a `type`, "/son-silinenler" an optional `customerId`.
import { shellTexts } from './strings';

export const routes = {
  auth: '/',
  dashboard: '/dashboard',
  cariler: '/cariler',
  cariEkle: '/cari-ekle',
  cariDetay: '/cari-detay',
  islemEkle: '/islem-ekle',
  harcamalar: '/harcamalar',
  harcamaEkle: '/harcama-ekle',
  raporDetay: '/rapor-detay',
  arsiv: '/arsiv',
  profil: '/profil',
  admin: '/admin',
  sonSilinenler: '/son-silinenler',
} as const;

export type RoutePath = (typeof routes)[keyof typeof routes];

export type ReportType = 'alacak' | 'borc' | 'ciro' | 'harcama';

/** The five main screens, in the order of the bottom bar. */
export type TabName = 'dashboard' | 'cariler' | 'harcamalar' | 'arsiv' | 'profil';

export type Tab = {
  name: TabName;
  label: string;
  route: RoutePath;
  icon: 'home-outline' | 'people-outline' | 'receipt-outline' | 'folder-outline' | 'person-outline';
  activeIcon: 'home' | 'people' | 'receipt' | 'folder-open' | 'person';
};

export const tabs: readonly Tab[] = [
  {
    name: 'dashboard',
    label: shellTexts.tabs.dashboard,
    route: routes.dashboard,
    icon: 'home-outline',
    activeIcon: 'home',
  },
  {
    name: 'cariler',
    label: shellTexts.tabs.cariler,
    route: routes.cariler,
    icon: 'people-outline',
    activeIcon: 'people',
  },
  {
    name: 'harcamalar',
    label: shellTexts.tabs.harcamalar,
    route: routes.harcamalar,
    icon: 'receipt-outline',
    activeIcon: 'receipt',
  },
  {
    name: 'arsiv',
    label: shellTexts.tabs.arsiv,
    route: routes.arsiv,
    icon: 'folder-outline',
    activeIcon: 'folder-open',
  },
  {
    name: 'profil',
    label: shellTexts.tabs.profil,
    route: routes.profil,
    icon: 'person-outline',
    activeIcon: 'person',
  },
];
