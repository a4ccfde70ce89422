/*
 * Draws the home screen: a greeting that doubles as the logout menu, a button counting unsent
 * entries while there are any, and a tile for each feature the user may view. The user and the
 * entries live in two shared cubits, and a change in either redraws the page. Choosing logout only
 * starts the asking; the move to the login screen waits for the auth state to become unAuthorized.
 */
import { useRef, useState } from 'react';
import { injector } from '../../../core/di/registry';
import { navigator } from '../../../core/routes/navigator';
import type { RouteName } from '../../../core/routes/route_names';
import { hasAccess } from '../../../core/models/user/has_access';
import type { UserModel } from '../../../core/models/user/user_model';
import { authData } from '../../../globals/constans';
import { amberColor, darkTextColor, insets, screenWidth } from '../../../globals/theme';
import { AuthCubit } from '../../../state_managers/auth/auth_cubit';
import type { AuthState } from '../../../state_managers/auth/auth_state';
import { OutboxCubit } from '../../../state_managers/outbox/outbox_cubit';
import { useCubitListener, useCubitState } from '../../../state_managers/use_cubit';
import { BaseDropdown } from '../../widgets/fields/base_dropdown';
import { BaseMenuCard } from '../../widgets/lists/base_menu_card';
import { logOutAsking } from '../../widgets/overlays/log_out_asking';
import { BaseButton } from '../../widgets/screen/base_button';
import { BasePage } from '../../widgets/screen/base_page';
import { trackComponent } from './track_component';

interface Tile {
  title: string;
  /** Shown when the signed-in user's role may view this menu. */
  menuCode: string;
  route: RouteName;
}

/**
 * The order here is the order on the screen. The menu code is what the access check looks up and
 * can differ from the title: Inspection is checked as observer.
 */
const featureTiles: readonly Tile[] = [
  { title: 'Receiving', menuCode: 'receiving', route: '/list-receiving' },
  { title: 'Dismantle', menuCode: 'dismantle', route: '/list-dismantle' },
  { title: 'Inspection', menuCode: 'observer', route: '/inspection' },
  { title: 'Job Card', menuCode: 'job_card', route: '/job-card' },
];

/** Every screen a tile of home opens (the Tracking tile's after its scan). */
export const routesOpenedFromHome: readonly RouteName[] = [
  ...featureTiles.map((tile) => tile.route),
  '/tracking',
];

const logout = 'Logout';

/**
 * Opens the login as the only entry of the stack, so going back cannot reach a screen of the user
 * who left.
 */
function leaveWhenSignedOut(state: AuthState): void {
  // A failed logout changes nothing on the screen.
  if (state.kind === 'unAuthorized') navigator.openAlone('/login');
}

export function HomePage() {
  const auth = injector.get(AuthCubit);
  const outbox = injector.get(OutboxCubit);
  // The returned states are not used. Both calls are here for the redraw, after which auth.data
  // and outbox.pending are read afresh.
  useCubitState(auth);
  useCubitState(outbox);
  const waiting = outbox.pending.length;
  useCubitListener(auth, leaveWhenSignedOut);
  // A ref changes at once, so a second tap sees it even before the next render; state would still
  // show the old value to that tap.
  const tracking = useRef(false);

  const startTracking = () => {
    // One scan at a time, however often the tile is tapped while the camera opens.
    if (tracking.current) return;
    tracking.current = true;
    // The flag is cleared after a cancelled or failed scan too; otherwise the tile would stay dead
    // until the page is mounted again.
    void trackComponent().finally(() => {
      tracking.current = false;
    });
  };

  return (
    <BasePage>
      <div style={{ padding: insets({ top: 20, left: 15, right: 15 }) }}>
        <UserMenu user={auth.data} onLogout={() => void logOutAsking(auth, outbox)} />
        {waiting > 0 && (
          <BaseButton
            text={`${waiting} data belum terkirim`}
            color={amberColor}
            textColor={darkTextColor}
            margin={insets({ top: 10, bottom: 10 })}
            onTap={() => navigator.open('/belum-terkirim')}
          />
        )}
        <nav aria-label="Menu">
          {featureTiles
            .filter(({ menuCode }) => hasAccess(authData(), menuCode, 'view'))
            .map(({ title, route }) => (
              <BaseMenuCard
                key={title}
                title={title}
                icon="search"
                onTap={() => navigator.open(route)}
              />
            ))}
          <BaseMenuCard title="Tracking" icon="search" onTap={startTracking} />
        </nav>
      </div>
    </BasePage>
  );
}

/**
 * The user's name is only the hint, and Logout is the single item. Without a user or a role the
 * missing texts become empty, so the menu can still be drawn.
 */
function UserMenu({ user, onLogout }: { user: UserModel | undefined; onLogout: () => void }) {
  // Drawn afresh after each choice, so the menu shows the user's name again, not "Logout",
  // when a logout fails and the screen stays.
  const [choices, countChoice] = useState(0);
  return (
    <div style={{ width: screenWidth(0.55) }}>
      <BaseDropdown
        key={choices}
        label={`Hai, ${user?.role?.roleName ?? ''} kita`}
        hint={user?.fullname ?? ''}
        items={[logout]}
        itemLabel={(item) => item}
        border={false}
        onChanged={() => {
          // A raised count is a new key, for example 0 to 1, and React then mounts a fresh
          // dropdown with nothing chosen.
          countChoice((count) => count + 1);
          onLogout();
        }}
      />
    </div>
  );
}
