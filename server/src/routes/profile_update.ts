import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { ApiError } from '../lib/api_error';
import { reencodePicture } from '../lib/pictures';
import type { NewPicture, PictureKey, ProfileChanges } from '../repositories/repository_types';
import { currentMember } from './member_guard';

type TextKey = 'name' | 'phone' | 'country' | 'city' | 'address';

const textFields: Record<string, [TextKey, number]> = {
  name: ['name', 100],
  phone: ['phone', 32],
  country: ['country', 100],
  city: ['city', 100],
  address: ['address', 500],
};

const pictureFields: Record<string, PictureKey> = { photo: 'photo', nid_front: 'nidFront', nid_back: 'nidBack' };

const malformed = () => new ApiError(400, 'The form is malformed');

/**
 * A failure while the form is read is the client's: a body cut short or broken (the parser's plain errors),
 * or a connection dropped. Refusals with a status of their own (too large, too many parts) keep it.
 */
function readingFailure(error: unknown): unknown {
  if (error instanceof ApiError) return error;
  const status = typeof error === 'object' && error !== null && 'statusCode' in error ? error.statusCode : undefined;
  return typeof status === 'number' && status >= 400 && status < 500 ? error : malformed();
}

/** The form's parts as they arrive. */
async function* formParts(request: FastifyRequest) {
  const parts = request.parts()[Symbol.asyncIterator]();
  for (;;) {
    let next;
    try {
      next = await parts.next();
    } catch (error) {
      throw readingFailure(error);
    }
    if (next.done) return;
    yield next.value;
  }
}

async function wholeFile(part: MultipartFile): Promise<Buffer> {
  try {
    return await part.toBuffer();
  } catch (error) {
    throw readingFailure(error);
  }
}

/**
 * Reads the whole form first, decoding and encoding each picture again under a name of our own; only then are
 * the pictures stored and the member updated, in one transaction, so a refused or failed update changes
 * nothing and the pictures it replaces are deleted with it.
 */
export async function updateProfile(app: FastifyInstance, request: FastifyRequest) {
  const member = currentMember(request);
  if (!request.isMultipart()) throw new ApiError(415, 'Send the profile as a multipart form');
  const { uploadMaxRequestBytes } = app.settings;
  const changes: ProfileChanges = {};
  const pictures: NewPicture[] = [];
  const createdAt = new Date(app.settings.now()).toISOString();
  let received = 0;
  for await (const part of formParts(request)) {
    if (part.type === 'field') {
      const field = textFields[part.fieldname];
      if (!field) continue; // the app sends nothing else; stray fields change nothing
      if (typeof part.value !== 'string' || part.valueTruncated) throw new ApiError(413, `The ${part.fieldname} is too long`);
      const [key, maxLength] = field;
      const value = part.value.trim();
      if (value.length > maxLength) throw new ApiError(422, `The ${part.fieldname} must be at most ${maxLength} characters`);
      changes[key] = value === '' ? null : value;
      continue;
    }
    const key = pictureFields[part.fieldname];
    if (!key) {
      part.file.resume();
      throw new ApiError(422, 'Only the files photo, nid_front and nid_back can be uploaded');
    }
    // Two files under one name would leave one of them stored but named by no row.
    if (pictures.some((picture) => picture.key === key)) {
      part.file.resume();
      throw new ApiError(400, `The form holds ${part.fieldname} more than once`);
    }
    const bytes = await wholeFile(part);
    received += bytes.length;
    if (received > uploadMaxRequestBytes) throw new ApiError(413, 'The uploaded files are too large together');
    const picture = await reencodePicture(bytes);
    const { type } = picture;
    const path = `members/${member.id}/${randomBytes(16).toString('hex')}.${type.extension}`;
    pictures.push({ key, path, contentType: type.contentType, bytes: picture.bytes, createdAt });
  }

  // Only the member's own stored pictures are deleted when replaced; a picture an operator placed is not one.
  await app.repos.members.updateProfile(member.id, changes, pictures);
  return { success: true, message: 'Profile updated successfully' };
}
