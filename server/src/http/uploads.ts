/*
 * Serves the routes that presign, receive, remove and show a member's photo. The presign call
 * finds the member by session cookie, signs an address and records a grant under its signature.
 * The upload route needs no cookie: it checks address and grant before the body is read, checks
 * again once the bytes are there, uses the grant up, re-encodes the picture and replaces the old
 * photo. Removal goes by session cookie again, and public reads go by object key alone.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memberForSessionCookie, SESSION_COOKIE_NAME } from '../auth/sessionCookie.ts';
import type { Clock } from '../clock.ts';
import type { PoolDb } from '../db/connect.ts';
import { clearUploadedPhoto, recordUploadedPhoto } from '../domain/members.ts';
import { recordUploadGrant, uploadGrantIsOpen, useUploadGrant } from '../domain/uploadGrants.ts';
import { PoolError } from '../poolError.ts';
import { removeAvatar, replaceAvatar } from '../store/avatarUploads.ts';
import { bytesMatchMediaType } from '../store/imageBytes.ts';
import { reencodePhoto } from '../store/photoImage.ts';
import { avatarFileName, keySegments, mediaTypeEssence } from '../store/objectKeys.ts';
import type { ObjectStore } from '../store/objectStore.ts';
import { photoPath, presignAvatarUpload } from '../store/presign.ts';
import { verifyUploadAddress, type VerifiedUpload } from '../store/uploadAddress.ts';
import { IMAGE_TYPE_LABELS, MAX_IMAGE_UPLOAD_BYTES, TOO_LARGE_MESSAGE } from '../store/uploadPolicy.ts';
import { answerMissingObject, servePublicObject } from '../store/servePublicObject.ts';
import { publicOrigin } from '../publicAddress.ts';
import { headerText, singleParam } from '../requestParts.ts';
import { errorAnswer } from '../web/errors.ts';
import {
  PresignQuery,
  PublicFileAddress,
  SignedUploadAddress,
  SignedUploadQuery,
  UploadDone,
  UploadInstructions,
} from '../../../common/contract/uploads.ts';
import { CredentialOnly } from '../../../common/contract/queries.ts';
import { AffectedRows, ErrorAnswer } from '../../../common/contract/answers.ts';
import { checkedAsSent, publicFile, SESSION_SECURITY } from '../web/routeSchemas.ts';

const presignSchema = {
  tags: ['photos'],
  summary:
    'Where to upload one photo: query fileName, contentType (image/jpeg, image/png, image/webp), fileSize',
  security: SESSION_SECURITY,
  querystring: PresignQuery,
  response: {
    200: UploadInstructions,
    400: ErrorAnswer,
    401: ErrorAnswer,
    413: ErrorAnswer,
    415: ErrorAnswer,
  },
};
const uploadSchema = {
  tags: ['photos'],
  summary: 'The photo’s bytes, to the signed address the presign gave; stored re-encoded, without metadata',
  params: SignedUploadAddress,
  querystring: SignedUploadQuery,
  response: { 200: UploadDone, 400: ErrorAnswer, 403: ErrorAnswer, 413: ErrorAnswer, 415: ErrorAnswer },
};
const removePhotoSchema = {
  tags: ['photos'],
  summary: 'Remove the signed-in member’s photo',
  security: SESSION_SECURITY,
  querystring: CredentialOnly,
  response: { 200: AffectedRows, 401: ErrorAnswer },
};
/**
 * The spread comes first, so the params given here win over any the helper sets.
 */
const photoSchema = {
  ...publicFile('photos', 'A member’s photo, by the address the answers carry', 'image/*'),
  params: PublicFileAddress,
};

const USED_UP = 'This upload address has been used or replaced by a newer one. Start the upload again.';

/**
 * Addresses are signed and verified with the same uploadSecret, so changing it voids those already
 * handed out. Without publicUrl the origin of the addresses is taken from the request.
 */
export interface UploadSettings {
  uploadSecret: string;
  publicUrl?: string;
}

export interface UploadRouteDeps {
  db: PoolDb;
  clock: Clock;
  settings: UploadSettings;
  store: ObjectStore;
}

/**
 * Photo uploads: the presign call (cookie session), the signed upload itself, and public reads.
 * They live in a scope of their own so that raw image bodies are accepted here and nowhere else.
 */
export function registerUploadRoutes(app: FastifyInstance, deps: UploadRouteDeps): void {
  void app.register((scope, _options, done) => {
    // A '*' parser gets only the types that have no parser of their own, so the built-in JSON and
    // text parsers have to go first. After that a body of any type arrives as one Buffer, up to
    // the size cap.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: MAX_IMAGE_UPLOAD_BYTES },
      (_request, body, next) => next(null, body),
    );
    // The constant stands at the end of the module but is set by now, as this function runs only
    // after the module has loaded.
    scope.setErrorHandler(answerUploadError);

    scope.get('/api/uploads/presign', { schema: presignSchema }, async (request, reply) => {
      const sessionId = request.cookies[SESSION_COOKIE_NAME];
      const member = await memberForSessionCookie(deps.db, deps.clock.now(), sessionId);
      if (member === undefined) throw new PoolError(401, 'Sign in to upload images.');
      // The user id comes from the session and the file name from the query; a name that is not
      // the member's own is refused.
      const presigned = presignAvatarUpload({
        userId: member.user_id,
        fileName: singleParam(request.query, 'fileName'),
        contentType: singleParam(request.query, 'contentType'),
        fileSize: singleParam(request.query, 'fileSize'),
        now: deps.clock.now(),
        secret: deps.settings.uploadSecret,
        origin: publicOrigin(deps.settings.publicUrl, request),
      });
      // Saved before the answer goes out, so the address works as soon as the client has it. The
      // upload finds the grant again by this signature.
      await recordUploadGrant(deps.db, deps.clock.now(), member.id, presigned.signature, presigned.expiresAt);
      // The answer holds a working upload address, which no cache should keep.
      return reply.header('Cache-Control', 'no-store').send(presigned.answer);
    });

    // Runs twice for each upload, in onRequest and in the handler, and reads the clock each time.
    // An address that expires while the body is being sent is therefore still refused.
    const verify = (request: FastifyRequest): VerifiedUpload =>
      verifyUploadAddress(
        {
          key: singleParam(request.params, '*') ?? '',
          expires: singleParam(request.query, 'expires'),
          maxBytes: singleParam(request.query, 'maxBytes'),
          nonce: singleParam(request.query, 'nonce'),
          signature: singleParam(request.query, 'signature'),
        },
        deps.clock.now(),
        deps.settings.uploadSecret,
      );

    scope.put('/store/upload/*', {
      schema: uploadSchema,
      validatorCompiler: checkedAsSent,
      bodyLimit: MAX_IMAGE_UPLOAD_BYTES,
      // Refuse before the body is read: a bad address or an oversized file costs no transfer.
      onRequest: async (request) => {
        // The signature is checked before the grant is looked up, so a forged address costs no
        // database query.
        const { grant } = verify(request);
        const signature = singleParam(request.query, 'signature') ?? '';
        // This only looks. The grant stays open, so a refusal for size or type below does not
        // spend the address.
        if (!(await uploadGrantIsOpen(deps.db, deps.clock.now(), signature)))
          throw new PoolError(403, USED_UP);
        // A missing length counts as 0 and passes; the handler measures the bytes that really
        // came.
        const declaredLength = Number(headerText(request.headers['content-length']) ?? '0');
        if (declaredLength > grant.maxBytes) throw new PoolError(413, TOO_LARGE_MESSAGE);
        const contentType = mediaTypeEssence(headerText(request.headers['content-type']) ?? '');
        if (contentType !== grant.mediaType) {
          throw new PoolError(
            415,
            `This upload takes a ${IMAGE_TYPE_LABELS[grant.mediaType] ?? ''} image only.`,
          );
        }
      },
      handler: async (request, reply) => {
        const { avatar, grant } = verify(request);
        // A request without a body leaves no Buffer here, and the empty one turns that into a 400.
        const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        if (bytes.length === 0) throw new PoolError(400, 'The upload is empty.');
        // bodyLimit is the cap for any photo, while maxBytes is the size signed for this one: an
        // address for 1000 bytes refuses 1001.
        if (bytes.length > grant.maxBytes) throw new PoolError(413, TOO_LARGE_MESSAGE);
        // The header check compared only the declared type. A JPEG sent as image/png gets past
        // that and stops here.
        if (!bytesMatchMediaType(bytes, grant.mediaType)) {
          throw new PoolError(415, `The file is not a ${IMAGE_TYPE_LABELS[grant.mediaType] ?? ''} image.`);
        }
        // Used up here, once the body is in: of two sends of one address, only one goes on.
        if (
          !(await useUploadGrant(deps.db, deps.clock.now(), singleParam(request.query, 'signature') ?? ''))
        ) {
          throw new PoolError(403, USED_UP);
        }
        // What is stored is what the service wrote itself, never the member's file as sent.
        const photo = await reencodePhoto(bytes, grant.mediaType);
        // The row update is handed over as a callback, so replaceAvatar sets its place among the
        // file changes. The recorded path carries the grant's expiry as v and equals the public
        // address given at presign.
        await replaceAvatar(deps.store, avatar, photo, async () => {
          await recordUploadedPhoto(
            deps.db,
            deps.clock.now(),
            avatar.fileName,
            photoPath(grant.key, grant.expires),
          );
        });
        return reply.send({ objectKey: grant.key });
      },
    });

    // Only the signed-in member themself, by their session cookie: the photo goes from every device.
    scope.delete('/api/uploads/photo', { schema: removePhotoSchema }, async (request, reply) => {
      const sessionId = request.cookies[SESSION_COOKIE_NAME];
      const member = await memberForSessionCookie(deps.db, deps.clock.now(), sessionId);
      if (member === undefined) throw new PoolError(401, 'Sign in to remove your photo.');
      const fileName = avatarFileName(member.user_id);
      let affectedRows = 0;
      // The count is kept outside because removeAvatar runs this callback itself.
      const forget = async () => {
        affectedRows = await clearUploadedPhoto(deps.db, deps.clock.now(), member.id);
      };
      // A user id that yields no file name has no file to remove, so only the row is cleared.
      if (fileName === undefined) await forget();
      else await removeAvatar(deps.store, fileName, forget);
      return reply.header('Cache-Control', 'no-store').send({ affectedRows });
    });

    scope.get(
      '/store/public/*',
      { schema: photoSchema, validatorCompiler: checkedAsSent },
      async (request, reply) => {
        // The wildcard holds what follows /store/public/, so the folder is put back in front to
        // form the key. A key that keySegments rejects is answered like a missing photo.
        const key = `public/${singleParam(request.params, '*') ?? ''}`;
        if (keySegments(key) === undefined) return answerMissingObject(reply);
        return servePublicObject(deps.store, key, request, reply);
      },
    );

    // Tells Fastify that this callback-style plugin has finished; without it startup would wait
    // until it timed out.
    done();
  });
}

/** Unreadable uploads and store faults are worded for the photo a member was sending. */
const answerUploadError = errorAnswer({
  // Used for errors without wording of their own, such as Fastify's when a body goes over the
  // limit. A PoolError thrown above keeps its message.
  clientMessage: (_error, status) =>
    status === 413 ? TOO_LARGE_MESSAGE : 'The upload could not be read. Try again.',
  serviceFault: 'The photo could not be stored. Try again.',
});
