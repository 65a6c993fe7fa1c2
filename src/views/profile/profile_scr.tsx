import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { cardOutline, createOutline, lockClosedOutline, logOutOutline, personOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef } from 'react';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { useBloc } from '../../blocs/bloc_hooks';
import { AppRoutes, useScreenContext } from '../../configs/app_routes';
import { lazyScreen, preloadWhenIdle } from '../../configs/lazy_screen';
import { AppTextStyle } from '../../configs/app_text_style';
import { bottomBarHeight } from '../root/root_bottom_bar';
import { AccountDetailsScreen } from './account_details/account_details_scr';
import { ChangePasswordScreen } from './change_password/change_password_scr';
import { ProfileHeader } from './components/profile_header';
import { profilePageBackground } from './components/profile_look';
import { ProfileStatistics } from './components/profile_statistics';
import { SettingCard } from './components/setting_card';
import { signOut } from './sign_out';
import { UpdateProfile } from './update_profile/update_profile';

// "My Cards" and adding a card come in a chunk of their own, fetched once the tab is idle.
const CardScreen = lazyScreen(() => import('../add_card/card_scr').then((m) => m.CardScreen));

/** The Profile tab: who is signed in, and the entries that lead to the account's screens. */
export function ProfileScreen() {
  const context = useScreenContext();
  const auth = useBloc(AuthBloc);
  // Read on every drawing; the editor changes the record, so the screen is drawn again when it closes.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const signingOut = useRef(false);
  const profile = auth.profile ?? {};
  const token = auth.token ?? '';

  useEffect(() => preloadWhenIdle(CardScreen.preload), []);

  const editProfile = async () => {
    await AppRoutes.push(context, <UpdateProfile />);
    redraw();
  };

  const onSignOut = () => {
    // One sign-out at a time: a second tap while the credentials are being removed does nothing.
    if (signingOut.current) return;
    signingOut.current = true;
    void signOut(context, token).finally(() => (signingOut.current = false));
  };

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': profilePageBackground }} />
      </IonHeader>
      <IonContent className="ion-padding" style={{ '--background': profilePageBackground }}>
        {/* The root screen's bottom bar floats over the tab's lower edge. */}
        <div
          style={{ display: 'flex', flexDirection: 'column', gap: 16, paddingBottom: bottomBarHeight + 8 }}
        >
          <ProfileHeader profile={profile} onEdit={() => void editProfile()} />
          <ProfileStatistics profile={profile} />
          <h2 style={{ ...AppTextStyle.titleLarge, margin: '8px 0 0' }}>Settings</h2>
          <SettingCard
            title="My Cards"
            icon={cardOutline}
            onTap={() => void AppRoutes.push(context, <CardScreen token={token} />)}
          />
          <SettingCard
            title="Account Details"
            icon={personOutline}
            onTap={() => void AppRoutes.push(context, <AccountDetailsScreen />)}
          />
          <SettingCard title="Edit Profile" icon={createOutline} onTap={() => void editProfile()} />
          <SettingCard
            title="Change Password"
            icon={lockClosedOutline}
            onTap={() => void AppRoutes.push(context, <ChangePasswordScreen token={token} />)}
          />
          <SettingCard title="Sign Out" icon={logOutOutline} onTap={onSignOut} />
        </div>
      </IonContent>
    </IonPage>
  );
}
