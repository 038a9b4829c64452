import { Strings, usernameRegex } from '../../constants';
import type { EntityId } from '../../models';

export type ProfileFields = {
  name: string;
  username: string;
  email: string;
  bio: string;
};

export type FieldName = keyof ProfileFields;

/** What a change of a field stores: user name and e-mail lose surrounding white space. */
export function fieldValue(field: FieldName, typed: string): string {
  return field === 'username' || field === 'email' ? typed.trim() : typed;
}

/** The first refusal of the form, or null when it may be sent. */
export function validationError(fields: ProfileFields): string | null {
  if (fields.username === '' || fields.email === '') return Strings.Login.fieldsCannotBeEmpty;
  if (!usernameRegex.test(fields.username)) return Strings.Login.usernameInvalid;
  return null;
}

/** The body of the update: the four fields, and the picture's file id whenever there is one. */
export function updateBody(
  fields: ProfileFields,
  fileId: EntityId | null,
): ProfileFields & { profile_image?: EntityId } {
  const body: ProfileFields & { profile_image?: EntityId } = { ...fields };
  if (fileId !== null) body.profile_image = fileId;
  return body;
}

/** Pictures larger than this, after shrinking, are refused before anything is sent. */
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
/** Avatars are drawn at most 130 points across: 1080 pixels is plenty on any screen. */
export const AVATAR_MAX_SIDE = 1080;

export const AVATAR_NOT_AN_IMAGE = 'Please choose a photo for your profile picture.';
export const AVATAR_TOO_BIG = 'This picture is too big. Please choose one under 5 MB.';
export const AVATAR_UPLOAD_FAILED = 'Your profile picture could not be uploaded. Please try again.';
/** Shown over the profile once a save is accepted: the screen closes, so the form cannot say it. */
export const PROFILE_SAVED = 'Your profile is saved.';

/** Whether a picked file's MIME type says it is a picture; an unknown type is left to the shrinking. */
export function isImageType(mimeType: string | undefined): boolean {
  return mimeType === undefined || /^image\//i.test(mimeType);
}
