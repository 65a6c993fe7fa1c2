import { pictureKeys, type MemberRecord, type NewPicture, type ProfileChanges } from './repository_types';

/** The column of each profile field; a stored picture's kind is the column that names it. */
export const profileColumns: Record<keyof ProfileChanges, string> = {
  name: 'name',
  phone: 'phone',
  country: 'country',
  city: 'city',
  address: 'address',
  photo: 'photo',
  nidFront: 'nid_front',
  nidBack: 'nid_back',
};

/** The fields an update sets: its changes, and each new picture's path in its field. */
export function withPictures(changes: ProfileChanges, pictures: NewPicture[]): ProfileChanges {
  const all: ProfileChanges = { ...changes };
  for (const picture of pictures) all[picture.key] = picture.path;
  return all;
}

/** The fields the update sets, in a fixed order; column names come from the map above, never from a request. */
export function changedFields(all: ProfileChanges): Array<keyof ProfileChanges> {
  return (Object.keys(profileColumns) as Array<keyof ProfileChanges>).filter((key) => key in all);
}

/** The paths `before` named that the update replaces. */
export function replacedPictures(before: MemberRecord, all: ProfileChanges): string[] {
  return pictureKeys.flatMap((key) => {
    const old = before[key];
    return key in all && old !== null && old !== all[key] ? [old] : [];
  });
}
