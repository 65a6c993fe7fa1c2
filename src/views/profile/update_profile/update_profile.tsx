/*
 * Lets the member edit the profile and replace the photo and the two document pictures. The fields
 * start from the record held by AuthBloc, or are filled once a fetch has delivered one. Saving and
 * fetching are both events added to the bloc; their progress comes back as states to a single
 * listener, which opens and closes the loader and reports the outcome. The country list is loaded
 * separately once a record is known.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { DoFetchProfileEvent, DoUpdateProfileEvent } from '../../../blocs/auth/auth_event';
import {
  FetchProfileFailed,
  FetchProfileLoading,
  FetchProfileSuccess,
  UpdateProfileFailed,
  UpdateProfileLoading,
  UpdateProfileSuccess,
  type AuthState,
} from '../../../blocs/auth/auth_state';
import { useBloc, useBlocListener } from '../../../blocs/bloc_hooks';
import { AppRoutes, useScreenContext } from '../../../configs/app_routes';
import { AppTextStyle } from '../../../configs/app_text_style';
import { isEmptyProfile, type LoginData } from '../../../models/auth/login_mod';
import type { CountryModel } from '../../../models/country_mod';
import type { PickedPicture } from '../../../platform/image_picker_types';
import { appCountries } from '../../../services/app_country_ser';
import { preselectCountry } from '../../../utilities/app_country';
import { appAlertDialog } from '../../../widgets/app_alert_dialog';
import { AppBackHeader } from '../../../widgets/app_back_header';
import { AppButton } from '../../../widgets/app_button';
import { AppDropdown } from '../../../widgets/app_dropdown';
import { appLoader } from '../../../widgets/app_loader';
import { AppTextFormField } from '../../../widgets/app_text_form_field';
import { appPickImage } from '../../../widgets/pick_image';
import { InputBackground } from '../../auth/components/input_background';
import { profilePageBackground } from '../components/profile_look';
import { PictureSlot } from './picture_slot';
import { buildProfileUpdate } from './profile_update_body';

type Picked = PickedPicture | undefined;

/**
 * The profile editor. It edits the record AuthBloc holds; when it holds none (a sign-in answer without
 * a profile) the record is read first, and "Save Change" waits for it: an update built from an empty
 * form would blank every field on the backend.
 */
export function UpdateProfile() {
  const context = useScreenContext();
  const auth = useBloc(AuthBloc);
  // Read once at the first drawing, so the token stays the same for as long as the editor is open
  // and does not re-trigger the fetch effect.
  const [token] = useState(() => auth.token ?? '');
  // Undefined means that no usable record is known yet, which starts the fetch and holds back the
  // save button. The field states below take their initial values from it only at the first
  // drawing; a record that arrives later has to go through `fill`.
  const [record, setRecord] = useState<LoginData | undefined>(() => known(auth.profile));
  const [name, setName] = useState(record?.name ?? '');
  const [phone, setPhone] = useState(record?.phone ?? '');
  const [email, setEmail] = useState(record?.email ?? '');
  const [city, setCity] = useState(record?.city ?? '');
  const [address, setAddress] = useState(record?.address ?? '');
  const [countries, setCountries] = useState<CountryModel[]>([]);
  // While this is undefined, the update carries no country at all.
  const [selectedCountry, setSelectedCountry] = useState<CountryModel>();
  // The three picks stay on this screen until a save hands them over; undefined means that nothing
  // new was picked for that slot.
  const [pickedPhoto, setPickedPhoto] = useState<Picked>();
  const [pickedNidFront, setPickedNidFront] = useState<Picked>();
  const [pickedNidBack, setPickedNidBack] = useState<Picked>();

  // Copies a fetched record into the form, overwriting whatever the fields hold. The country is
  // not set here: changing the record runs the country effect below, which selects it.
  const fill = (loaded: LoginData) => {
    setRecord(loaded);
    setName(loaded.name ?? '');
    setPhone(loaded.phone ?? '');
    setEmail(loaded.email ?? '');
    setCity(loaded.city ?? '');
    setAddress(loaded.address ?? '');
  };

  useBlocListener(auth, (state: AuthState) => {
    // Update and fetch share one loader. Each end state below pops once to take it away, so a new
    // loading state needs a matching end state.
    if (state instanceof UpdateProfileLoading || state instanceof FetchProfileLoading) {
      void appLoader(context);
    } else if (state instanceof UpdateProfileSuccess || state instanceof UpdateProfileFailed) {
      // The dialog waits until the pop is done, so that the pop removes the loader and not the
      // dialog. The record is not read again after an update; the fields keep what was typed.
      void AppRoutes.pop(context).then(() => appAlertDialog(context, state.message, state.title));
    } else if (state instanceof FetchProfileSuccess) {
      // The record comes from the bloc, not from the state. If it is still empty, the form stays
      // as it is and the save button remains held.
      const loaded = known(auth.profile);
      void AppRoutes.pop(context);
      if (loaded) fill(loaded);
    } else if (state instanceof FetchProfileFailed) {
      void AppRoutes.pop(context).then(() => appAlertDialog(context, state.message, state.title));
    }
  });

  // Allows one fetch for each time the editor is opened. It is not reset when the fetch fails, so
  // a failure does not start another attempt. A ref is enough, as nothing drawn depends on it.
  const asked = useRef(false);
  useEffect(() => {
    if (record || asked.current) return;
    asked.current = true;
    auth.add(new DoFetchProfileEvent(token));
  }, [auth, record, token]);

  const country = record?.country;
  // Waits for the record because the preselection needs its stored country. When the editor opens
  // without a record, the effect first returns early and runs again after `fill`.
  useEffect(() => {
    if (!record) return undefined;
    // Belongs to this one run of the effect. The cleanup clears it when the editor closes or the
    // record changes, so a late list neither updates a closed screen nor replaces the selection of
    // a newer run.
    let shown = true;
    void appCountries().then((list) => {
      if (!shown) return;
      setCountries(list);
      // The list and the selection are set together. Until then the dropdown has no entries, so at
      // first loading no choice of the member is overwritten.
      setSelectedCountry(preselectCountry(list, country));
    });
    return () => {
      shown = false;
    };
  }, [record, country]);

  // A pick the member backs out of keeps the picture picked before.
  const pickInto = (keep: (picture: PickedPicture) => void) => async () => {
    // `pickInto` takes a slot's setter and returns the tap handler, hence the double call where it
    // is used. One function thus serves all three slots.
    const picture = await appPickImage(context);
    if (picture) keep(picture);
  };

  // Sends the fields as they stand, without validation: a cleared city goes out as an empty text.
  // The pictures are passed as photo, front, back; all three have the same type, so the compiler
  // would not notice a swap.
  const save = () =>
    auth.add(
      new DoUpdateProfileEvent(
        buildProfileUpdate({ name, phone, city, address }, selectedCountry),
        token,
        pickedPhoto,
        pickedNidFront,
        pickedNidBack,
      ),
    );

  // The two document slots are drawn from one small table of label, pick, stored path and setter.
  // The label serves as the React key too, so it must stay unique.
  return (
    <IonPage>
      <AppBackHeader title="Edit Profile" />
      <IonContent className="ion-padding" style={{ '--background': profilePageBackground }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
            <PictureSlot
              label="photo"
              picked={pickedPhoto}
              storedPath={record?.photo ?? ''}
              shape={{ width: 80, height: 80, borderRadius: '50%', flexShrink: 0 }}
              onTap={() => void pickInto(setPickedPhoto)()}
            />
            <div style={{ flex: 1, minWidth: 0 }}>
              <InputBackground>
                <AppTextFormField
                  labelText="Name"
                  hintText="Enter your name"
                  textInputAction="next"
                  value={name}
                  onChanged={setName}
                />
              </InputBackground>
            </div>
          </div>
          <InputBackground>
            {/* Shown, never sent: the e-mail cannot be changed here. */}
            <AppTextFormField
              labelText="Email"
              hintText="Enter your email"
              textInputAction="next"
              readOnly
              value={email}
            />
            <AppTextFormField
              labelText="Phone"
              hintText="Enter your phone"
              textInputAction="next"
              value={phone}
              onChanged={setPhone}
            />
            <AppDropdown
              labelText="Country"
              hintText="Select your country"
              value={selectedCountry}
              items={countries}
              itemBuilder={(entry) => entry.name ?? ''}
              onChanged={setSelectedCountry}
            />
            <div style={{ height: 20 }} />
            <AppTextFormField
              labelText="City"
              hintText="Enter your city"
              textInputAction="next"
              value={city}
              onChanged={setCity}
            />
            <AppTextFormField
              labelText="Address"
              hintText="Enter your address"
              value={address}
              onChanged={setAddress}
            />
            <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 16 }}>
              {(
                [
                  ['NID Front Side', pickedNidFront, record?.nidFront, setPickedNidFront],
                  ['NID Back Side', pickedNidBack, record?.nidBack, setPickedNidBack],
                ] as const
              ).map(([label, picked, storedPath, keep]) => (
                <div key={label} style={{ minWidth: 0 }}>
                  <div style={{ ...AppTextStyle.labelSmall, marginBottom: 4 }}>{label}</div>
                  <PictureSlot
                    label={label}
                    picked={picked}
                    storedPath={storedPath ?? ''}
                    shape={{ width: '100%', height: 80, borderRadius: 10 }}
                    onTap={() => void pickInto(keep)()}
                  />
                </div>
              ))}
            </div>
          </InputBackground>
          {/* Held until the record is known; see above. */}
          <AppButton label="Save Change" onPressed={record ? save : undefined} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The held record when there is one with any field set. */
function known(profile: LoginData | undefined): LoginData | undefined {
  // An object without any field set is still truthy. Turning it into undefined lets a plain test
  // of the record decide about fetching and saving; otherwise `{}` would skip the fetch and enable
  // the button over a blank form.
  return isEmptyProfile(profile) ? undefined : profile;
}
