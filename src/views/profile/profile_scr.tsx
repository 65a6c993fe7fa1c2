import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { useBloc } from '../../blocs/bloc_hooks';
import { AppRoutes, useScreenContext } from '../../configs/app_routes';
import { AppButton } from '../../widgets/app_button';
import { CardScreen } from '../add_card/card_scr';

/** The Profile tab; the profile screen comes later. Its "My Cards" entry is here already. */
export function ProfileScreen() {
  const context = useScreenContext();
  const token = useBloc(AuthBloc).token ?? '';
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 15,
        boxSizing: 'border-box',
      }}
    >
      <p>Profile</p>
      <AppButton
        label="My Cards"
        onPressed={() => void AppRoutes.push(context, <CardScreen token={token} />)}
      />
    </div>
  );
}
