import { hmac, safeEqualHex } from './tokens';

/** What a pre-signed upload address commits to: the object, its announced type and the deadline. */
export interface UploadGrant {
  key: string;
  mime: string;
  expires: number;
}

function payload(grant: UploadGrant): string {
  return ['PUT', grant.key, grant.mime, String(grant.expires)].join('\n');
}

export function signUpload(secret: string, grant: UploadGrant): string {
  return hmac(secret, payload(grant));
}

export function verifyUploadSignature(secret: string, grant: UploadGrant, signature: string): boolean {
  return /^[0-9a-f]{64}$/.test(signature) && safeEqualHex(signUpload(secret, grant), signature);
}
