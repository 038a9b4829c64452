import defaultAvatar from '../constants/resources/profile.png';
import { HydratedModel, isRecord, type EntityId, type ModelSource } from './HydratedModel';

/** What an image view is given: a remote address, or a picture bundled with the app. */
export type ImageSource = { uri: string } | number;

/** The picture record the service sends as an account's `profile_image`. */
export interface ProfileImage {
  id: EntityId;
  url: string;
  [field: string]: unknown;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * A member. The signed-in member's own record also carries `token`. An empty `Account`
 * (no id, no username) stands in for a creator the app does not know.
 */
export class Account extends HydratedModel {
  id?: EntityId;
  username?: string;
  name?: string;
  email?: string;
  bio?: string;
  token?: string;
  profile_image?: ProfileImage | null;
  following_count?: number;
  followers_count?: number;
  favorite_count?: number;
  is_following?: boolean;

  constructor(raw?: ModelSource) {
    super(raw);
  }

  /**
   * A count as the profile shows it: 999, 1.5K, 2.5M. Divides without rounding, so
   * 1234 reads 1.234K.
   */
  static makeCountSmaller(value: number): string {
    if (value < 1000) return String(value);
    if (value < 1000000) return `${value / 1000}K`;
    return `${value / 1000000}M`;
  }

  getProfileImage(): ImageSource {
    const image: unknown = this.profile_image;
    if (!isRecord(image)) return defaultAvatar;
    // Avatars are drawn far smaller than the small copy: it serves wherever there is one.
    const small = image.thumbnail_url;
    if (typeof small === 'string' && small !== '') return { uri: small };
    if (typeof image.url === 'string' && image.url !== '') return { uri: image.url };
    return defaultAvatar;
  }

  getFollowingCount(): string {
    return Account.makeCountSmaller(count(this.following_count));
  }

  getFollowersCount(): string {
    return Account.makeCountSmaller(count(this.followers_count));
  }

  getFavoriteCount(): string {
    return Account.makeCountSmaller(count(this.favorite_count));
  }
}
