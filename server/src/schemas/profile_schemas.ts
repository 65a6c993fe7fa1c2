import { Type, type Static } from 'typebox';
import type { ImageLinks } from '../lib/image_links';
import type { MemberRecord } from '../repositories/repository_types';
import { dataObject, nullableInteger, nullableString } from './common_schemas';

/** The member's profile, keys in the order the app writes them back. */
export const profileData = dataObject({
  id: Type.Integer(),
  association_id: nullableInteger,
  name: nullableString,
  phone: nullableString,
  email: Type.String(),
  photo: nullableString,
  nid_front: nullableString,
  nid_back: nullableString,
  country: nullableString,
  city: nullableString,
  address: nullableString,
  status: Type.String(),
  created_at: Type.String({ format: 'date-time' }),
});

/** The pictures' paths carry an expiring signature: the image store serves members' pictures only so. */
export function profileJson(member: MemberRecord, links: ImageLinks): Static<typeof profileData> {
  return {
    id: member.id,
    association_id: member.associationId,
    name: member.name,
    phone: member.phone,
    email: member.email,
    photo: links.sign(member.photo),
    nid_front: links.sign(member.nidFront),
    nid_back: links.sign(member.nidBack),
    country: member.country,
    city: member.city,
    address: member.address,
    status: member.status,
    created_at: member.createdAt,
  };
}
