// A picture that fails to load (the default picture out of reach without a connection) gives way
// to the stand-in icon instead of leaving an empty circle; a new address is tried again.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { AvatarTitle } from '@/ui/customers/AvatarTitle';
import { ProfileCard } from '@/ui/profile/ProfileCard';
import { DashboardGreeting } from '@/ui/reports/DashboardGreeting';

import { renderInProviders } from '../support/render';

const cases: [string, string, (uri: string) => ReactElement][] = [
  [
    'the dashboard greeting',
    'dashboard-avatar-image',
    (uri) => <DashboardGreeting name="Firma" avatar={uri} onOpenProfile={() => {}} />,
  ],
  [
    'the customer list header',
    'header-picture',
    (uri) => <AvatarTitle picture={uri} title="Senetra" />,
  ],
  [
    'the profile card',
    'profile-avatar-image',
    (uri) => (
      <ProfileCard
        loading={false}
        shownName="Firma"
        email="a@firma.test"
        avatar={uri}
        avatarBusy={false}
        onPickImage={() => {}}
      />
    ),
  ],
];

/** Draws `draw` with a first address, and a second after a press on "Sonraki". */
function Switching({ draw }: { draw: (uri: string) => ReactElement }) {
  const [uri, setUri] = useState('https://resim.test/a.png');
  return (
    <>
      {draw(uri)}
      <Pressable role="button" onPress={() => setUri('https://resim.test/b.png')}>
        <Text>Sonraki</Text>
      </Pressable>
    </>
  );
}

it.each(cases)(
  '%s shows its stand-in icon when the picture fails, and tries a new one',
  async (_, testID, draw) => {
    renderInProviders(<Switching draw={draw} />);
    await act(async () => {});
    expect(screen.getByTestId(testID).props.source).toEqual({ uri: 'https://resim.test/a.png' });
    fireEvent(screen.getByTestId(testID), 'error');
    expect(screen.queryByTestId(testID)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Sonraki' }));
    expect(screen.getByTestId(testID).props.source).toEqual({ uri: 'https://resim.test/b.png' });
  },
);
