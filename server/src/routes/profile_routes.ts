import type { FastifyInstance } from 'fastify';
import { currentMember, memberGuard } from '../plugins/auth_plugin';
import { registerMultipart } from '../plugins/multipart_plugin';
import { answerWith, envelope, memberSecurity, refusals } from '../schemas/common_schemas';
import { profileData, profileJson } from '../schemas/profile_schemas';
import { updateProfile } from './profile_update';

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', memberGuard(app));
  await registerMultipart(app, app.settings);

  app.get(
    '/api/v1/auth/kiv/profile',
    {
      schema: {
        tags: ['account'],
        summary: "The signed-in member's profile",
        security: memberSecurity,
        response: {
          200: answerWith(profileData),
          ...refusals,
        },
      },
    },
    async (request) => ({ success: true, message: 'Profile fetched successfully', data: profileJson(currentMember(request), app.imageLinks) }),
  );

  app.patch(
    '/api/v1/auth/kiv/profile',
    {
      schema: {
        tags: ['account'],
        summary: 'Update the profile: a multipart form with name, phone, country, city, address and the pictures photo, nid_front, nid_back',
        consumes: ['multipart/form-data'],
        security: memberSecurity,
        response: { 200: envelope, ...refusals },
      },
    },
    async (request) => updateProfile(app, request),
  );
}
