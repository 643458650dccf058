// The welcome screen (state "welcome"), where every sign-in lands: the user, the company and the
// granted modules as tiles.
import { useEffect, useState } from 'react';
import { authService } from '../../shell/api-service';
import { useAppState } from '../../shell/app-state';
import type { ScreenProps } from '../../shell/layout/window-parts';
import { welcomeMenuChoice } from '../../shell/menu/menu-choice';
import { PersistentStore } from '../../shell/stores';
import { WelcomePage } from './welcome-page';

export function WelcomeScreen(_props: ScreenProps) {
  const [user] = useState(() => ({
    name: PersistentStore.get('Username') ?? '',
    code: PersistentStore.get('UserCode') ?? '',
  }));
  const modules = useAppState((state) => state.SideMenu) ?? [];
  useEffect(() => authService(), []);
  // Ends the sign-in notice the login left in the header's bar.
  return <WelcomePage name={user.name} code={user.code} modules={modules} onChoose={welcomeMenuChoice} />;
}
