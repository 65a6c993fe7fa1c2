import { logger } from '../../configs/app_messages';
import { apiResponseModelFromJson, type ApiResponseModel } from '../../models/api_response_mod';
import type { PickedImage } from '../../platform/image_picker_types';
import { failureTexts, logCallFailure, sendRequest, titledFailure } from '../api_client';

/** A picked picture that could not be read; it must not pass for a network failure. */
class UnreadableImageError extends Error {
  override name = 'UnreadableImageError';
}

/**
 * Sends the profile as a multipart PATCH: the text fields in the map's order, then the given
 * pictures as "photo", "nid_front" and "nid_back".
 */
export function updateProfileService(
  fields: Record<string, string>,
  photo: PickedImage | undefined,
  nidFront: PickedImage | undefined,
  nidBack: PickedImage | undefined,
  token: string,
): Promise<ApiResponseModel> {
  const files: Array<[string, PickedImage | undefined]> = [
    ['photo', photo],
    ['nid_front', nidFront],
    ['nid_back', nidBack],
  ];
  return sendRequest<ApiResponseModel>({
    call: 'updateProfileService',
    method: 'PATCH',
    path: '/api/v1/auth/kiv/profile',
    token,
    form: async () => {
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      for (const [key, image] of files) {
        if (image) form.append(key, await readPart(image), fileName(image));
      }
      return form;
    },
    forceUtf8: true,
    logBody: (body) => logger.fatal(`message updateProfile respStr: ${body}`),
    decode: apiResponseModelFromJson,
    logFailure: false,
    onFailure: (kind, error) => {
      // Anything but a time-out or socket failure is answered without a title and not logged.
      if (kind === 'other') return { success: false, message: failureTexts.other.message };
      logCallFailure('updateProfileService', kind, error);
      return titledFailure(kind);
    },
  });
}

async function readPart(image: PickedImage): Promise<Blob> {
  let bytes: Blob;
  try {
    bytes = await image.read();
  } catch (error) {
    throw new UnreadableImageError(`cannot read ${fileName(image)}`, { cause: error });
  }
  return new Blob([bytes], { type: 'application/octet-stream' });
}

function fileName(image: PickedImage): string {
  return image.path.split(/[/\\]/).pop() || image.name;
}
