import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answerWith, envelope, memberSecurity, refusals } from '../schemas/common_schemas';
import { profileData, profileJson } from '../schemas/profile_schemas';
import { currentMember, memberGuard } from './member_guard';
import { updateProfile } from './profile_update';

export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', memberGuard(app));
  // Profile uploads: three pictures at most and a few short text fields; anything beyond is refused with 413.
  // Registered only in this scope: the plugin hooks every request of its scope, and no other route takes a form.
  await app.register(multipart, {
    limits: { fileSize: app.settings.uploadMaxFileBytes, files: 3, fields: 10, fieldSize: 2048, parts: 13, headerPairs: 50 },
  });

  app.get(
    '/api/v1/auth/kiv/profile',
    {
      schema: {
        tags: ['account'],
        summary: "The signed-in member's profile",
        security: memberSecurity,
        response: { 200: answerWith(profileData), ...refusals },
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
};
