/*
 * Builds the demo network in one pass: accounts with avatars, follows between them, then posts
 * with files, revs and comments. The tables of members, captions and comments are plain data
 * joined by position: a post names its author by index in the member list, and the ids collected
 * while accounts are inserted turn that index into a database id. All rows go through one
 * transaction, while picture and video bytes go to the storage in the context. Times are laid out
 * backwards from now, so accounts come before follows and follows before posts.
 */
import { lstatSync, mkdirSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { follow, insertAccount, insertComment, insertPost, revPost } from '../domain/social';
import { newStorageKey } from '../routes/files';
import { hashPassword } from '../security/passwords';
import { newThumbnailKey, THUMBNAIL_MIME } from '../media/thumbnails';
import { cachedImage, cachedThumbnail, randomSource } from './images';

const DEMO_USERNAME = 'demo';

/**
 * Order matters: posts and follows refer to members by position, and position 0 is the demo
 * member. Add new members at the end, or every index after the insertion points to someone else.
 */
const MEMBERS = [
  {
    username: DEMO_USERNAME,
    name: 'Demo Driver',
    bio: 'Track days, sunrise drives and too many wheel catalogues. #trackday',
  },
  { username: 'rallyqueen', name: 'Mara Lind', bio: 'Gravel, snow, repeat. Co-driver on weekends. #rally' },
  {
    username: 'v8garage',
    name: 'Tom Becker',
    bio: "Restoring a '69 fastback one bolt at a time. #restomod #v8",
  },
  { username: 'jdmnights', name: 'Kenji Sato', bio: 'Midnight runs, neon and rotary noises. #jdm' },
  { username: 'classicsonly', name: 'Elena Ruiz', bio: 'Chrome, leather and patience. #classic' },
  { username: 'emotion', name: 'Sam Okafor', bio: 'Instant torque, zero excuses. #ev' },
];

// [member index, caption, place]
const POSTS: [number, string, string][] = [
  [2, 'Fresh paint on the fastback. Took three weekends but worth it. #restomod #v8', 'Stuttgart'],
  [1, 'Forest stage at dawn, co-driving for @demo next month! #rally #gravel', 'Rovaniemi'],
  [3, 'Neon and rain, the best kind of night. #jdm #nightrun', 'Yokohama'],
  [4, 'Sunday service: polished every inch of chrome. #classic #chrome', 'Seville'],
  [0, 'First track day of the season, new pads bedded in. #trackday #brakes', 'Nürburg'],
  [5, 'Silent launch, loud grin. #ev #launch', 'Oslo'],
  [2, 'Engine out, garage floor covered in parts. Send coffee. #v8 #garagelife', 'Stuttgart'],
  [3, 'Parking garage meet with @jdmnights crew and @emotion showing up electric. #jdm #carmeet', 'Tokyo'],
  [1, 'Snow tyres on, studs out. #rally #winter', 'Kiruna'],
  [0, 'Mountain pass before breakfast. #roadtrip #sunrise', 'Andermatt'],
  [4, 'Found this beauty at an estate sale. #classic #barnfind', 'Valencia'],
  [5, 'Charging stop with a view. #ev #roadtrip', 'Bergen'],
  [2, 'Dyno day! 412 at the wheels. #v8 #dyno', 'Munich'],
  [3, 'Touge practice, tyres gave up first. #jdm #touge', 'Hakone'],
  [0, 'Thanks @v8garage for the torque wrench loan. #garagelife', 'Cologne'],
  [1, 'Recce notes: left 4 over crest, do not cut. #rally', 'Jyväskylä'],
  [4, 'Leather re-stitched by hand. #classic #interior', 'Madrid'],
  [5, 'Regen braking down the whole valley. #ev', 'Innsbruck'],
  [2, 'Headers wrapped, ready for the next drive. #restomod', 'Stuttgart'],
  [0, 'Cars and coffee this morning, say hi to @classicsonly next time! #carsandcoffee', 'Düsseldorf'],
  [3, 'Rotary whistle at 8000 rpm. #jdm #rotary', 'Hiroshima'],
  [1, 'Jump at the water splash, photo by @rallyqueen team. #rally #jump', 'Tampere'],
  [4, 'Dawn light on the wire wheels. #classic #sunrise', 'Seville'],
  [5, 'Track mode unlocked. #ev #trackday', 'Zandvoort'],
  [0, 'Wheel shopping again. Bronze or silver? #wheels #trackday', 'Cologne'],
  [2, 'Drive-in movie night in the fastback. #v8 #classic', 'Frankfurt'],
  [3, 'Night highway, long exposure. #jdm #nightrun', 'Osaka'],
  [1, 'Service park chaos. #rally #servicepark', 'Jyväskylä'],
  [4, 'Classic rally briefing with @rallyqueen. #classic #rally', 'Girona'],
  [5, 'Winter range test passed. #ev #winter', 'Tromsø'],
  [0, 'Sunset lap with the windows down. #sunset #roadtrip', 'Nürburg'],
  [2, 'Finally street legal! #restomod #v8 #milestone', 'Stuttgart'],
  [1, 'Podium! Thanks everyone who cheered. #rally #podium', 'Rovaniemi'],
  [4, 'Garage find of the year. #classic #barnfind', 'Zaragoza'],
  [5, 'Plugged in and plotting the next trip. #ev', 'Oslo'],
];

/**
 * Kept out of the list above because demoPosts recognises it by object identity, and because sized
 * seeds go round the built-in list without it.
 */
const VIDEO_POST: [number, string, string] = [
  3,
  'Night loop on the bay bridge, sound on. #jdm #nightrun #video',
  'Yokohama',
];

const COMMENTS = [
  'That colour is perfect! #goals',
  'Need this in my life.',
  '@demo you would love this one.',
  'Clean build, respect. #inspiration',
  'Where was this taken?',
  'Stunning light.',
  'How does it handle in the wet?',
  '@rallyqueen look at this! #rally',
  'Take me with you next time.',
  'Those wheels though. #wheels',
  'Absolute weapon.',
  '@v8garage what tyres are those?',
  'Saving this for inspiration. #garagelife',
  'Best post this week.',
];

/**
 * Resolved from this module's folder, not the working directory, so the clip is found wherever the
 * process is started.
 */
const DEMO_VIDEO = path.join(__dirname, '..', '..', 'seed', 'demo-video.mp4');

/**
 * The folder where generated demo pictures are kept between runs: one per user, readable by
 * that user alone, so that nobody else on a shared machine can slip pictures into the demo
 * data. When it cannot be had safely, pictures are simply drawn again.
 */
export function privateImageCache(base: string = os.tmpdir()): string | null {
  // Platforms without user ids have no getuid; the folder name then ends in "user" and the
  // ownership test is skipped.
  const uid = process.getuid?.();
  const dir = path.join(base, `vantro-seed-images-${uid ?? 'user'}`);
  try {
    // With recursive set, an existing folder is no error, but its owner and mode stay as they
    // were. That is why both are examined afterwards.
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    // lstat looks at the entry itself, so a symbolic link at this path does not count as a
    // directory and is turned down.
    const stat = lstatSync(dir);
    const ownedByUs = uid === undefined || stat.uid === uid;
    // The mask keeps the group and other permission bits: 0o700 leaves 0 and passes, 0o755 leaves
    // 0o055 and gives null.
    if (!stat.isDirectory() || !ownedByUs || (stat.mode & 0o077) !== 0) return null;
    return dir;
  } catch {
    return null;
  }
}

/**
 * Equals the size of the built-in set, 35 posts plus the video, so by default no scene is drawn
 * for two posts.
 */
const SCENES = 36;

/**
 * The demo posts in the order they are made (oldest first): the built-in set with its one
 * video, or `count` posts going round the built-in posts (members, captions, places) of which
 * the newest `videos` carry the demo clip.
 */
export function demoPosts(
  count?: number,
  videos?: number,
): { post: [number, string, string]; video: boolean }[] {
  if (count === undefined && videos === undefined) {
    const all = [...POSTS];
    // Works on a copy, so the shared list stays unchanged; the video becomes the 21st of 36 posts.
    all.splice(20, 0, VIDEO_POST);
    return all.map((post) => ({ post, video: post === VIDEO_POST }));
  }
  const total = count ?? POSTS.length + 1;
  // Capped at the total: 3 posts with 5 videos asked for gives 3 videos. When only a video count
  // is given, the total is 36.
  const videoCount = Math.min(total, videos ?? 1);
  // For 10 posts and 2 videos, n = 8 and n = 9 carry the clip. Post 35 starts again at the first
  // caption.
  return Array.from({ length: total }, (_, n) => ({
    post: POSTS[n % POSTS.length],
    video: n >= total - videoCount,
  }));
}

/** Fills an empty database with a small, lively network so the app has something to show at once. */
export async function seedDemoData(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  // One generator feeds every random choice below, so adding, removing or reordering a draw shifts
  // all later ones.
  const random = randomSource(2024);
  const pick = <T>(items: T[]) => items[Math.floor(random() * items.length)];
  const end = ctx.now();
  const hour = 3_600_000;
  const start = end - 14 * 24 * hour;
  // One hash for the shared demo password; it is computed before the transaction since it waits.
  const passwordHash = await hashPassword(ctx.options.demoPassword, ctx.options.scryptLogN);
  const cacheDir = privateImageCache();

  // Stores one file and returns its row id. Pictures come as bytes, the clip as a source path;
  // bytes win if both are given.
  const storeFile = async (
    tx: Db,
    ownerId: number,
    mime: string,
    bytes: Buffer | null,
    source: string | null,
    at: number,
    thumbnail: Buffer | null = null,
  ): Promise<number> => {
    const key = newStorageKey(mime);
    const body = bytes ?? (source ? { file: source } : Buffer.alloc(0));
    // Written before the row is inserted, so a failed write throws before any row refers to the
    // key.
    await ctx.storage.write(key, body, mime);
    const size = Buffer.isBuffer(body) ? body.length : statSync(body.file).size;
    const thumbnailKey = thumbnail ? newThumbnailKey() : null;
    if (thumbnail && thumbnailKey) await ctx.storage.write(thumbnailKey, thumbnail, THUMBNAIL_MIME);
    const { id } = await tx.q
      .insertInto('files')
      .values({
        owner_id: ownerId,
        storage_key: key,
        mime,
        name: mime.startsWith('video/') ? 'video.mp4' : 'post.jpg',
        size,
        uploaded_at: at,
        created_at: at,
        thumbnail_key: thumbnailKey,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  };

  await db.transaction(async (tx) => {
    const ids: number[] = [];
    for (const [index, member] of MEMBERS.entries()) {
      // The account goes in first because the avatar's file row needs its owner's id; the account
      // is then updated to point at that file.
      const id = await insertAccount(tx, {
        username: member.username,
        email: `${member.username}@example.com`,
        name: member.name,
        bio: member.bio,
        passwordHash,
        at: start + index * hour,
      });
      const avatar = await storeFile(
        tx,
        id,
        'image/jpeg',
        cachedImage('avatar', index + 1, cacheDir),
        null,
        start + index * hour,
        await cachedThumbnail('avatar', index + 1, cacheDir),
      );
      await tx.q.updateTable('accounts').set({ profile_image_id: avatar }).where('id', '=', id).execute();
      ids.push(id);
    }

    // Everyone follows a few others; the demo member follows four and is followed by four.
    const follows: [number, number][] = [
      [0, 1],
      [0, 2],
      [0, 3],
      [0, 4],
      [1, 0],
      [2, 0],
      [3, 0],
      [5, 0],
      [1, 2],
      [1, 4],
      [2, 3],
      [3, 5],
      [4, 1],
      [5, 3],
      [2, 1],
    ];
    // Accounts join at hours 0 to 5, and these 15 follows fall at hours 12 to 26, ahead of the
    // first post at hour 30.
    for (const [n, [a, b]] of follows.entries()) await follow(tx, ids[a], ids[b], start + (12 + n) * hour);

    const all = demoPosts(ctx.options.seedPosts, ctx.options.seedVideoPosts);
    const span = end - hour - (start + 30 * hour);
    for (const [
      n,
      {
        post: [member, caption, place],
        video,
      },
    ] of all.entries()) {
      // Spreads the posts evenly over 305 hours, from hour 30 to an hour before now. With 36 posts
      // they are about 8.5 hours apart; the division by the length keeps the last one short of the
      // end.
      const at = start + 30 * hour + Math.floor((span * n) / all.length);
      const ownerId = ids[member];
      // Large seeds reuse the drawn scenes; every post still gets a file (and an address) of its own.
      const scene = (n % SCENES) + 1;
      // Video posts get a picture as well, since each post is inserted with an image id.
      const imageId = await storeFile(
        tx,
        ownerId,
        'image/jpeg',
        cachedImage('scene', scene, cacheDir),
        null,
        at,
        await cachedThumbnail('scene', scene, cacheDir),
      );
      const videoId = video ? await storeFile(tx, ownerId, 'video/mp4', null, DEMO_VIDEO, at) : null;
      const postId = await insertPost(tx, {
        accountId: ownerId,
        imageId,
        videoId,
        caption,
        location: place,
        latitude: null,
        longitude: null,
        at,
      });
      // Read back as a full row because revPost and insertComment take the post itself, not its
      // id.
      const post = await tx.q
        .selectFrom('posts')
        .selectAll()
        .where('id', '=', postId)
        .executeTakeFirstOrThrow();
      // Revs from a few others, some revving more than once.
      for (const other of ids) {
        // The owner is skipped before a number is drawn. Each other member revs with a chance of
        // about 55 percent, one to three times, a minute apart from minute 10.
        if (other === ownerId || random() < 0.45) continue;
        const times = 1 + Math.floor(random() * 3);
        for (let t = 0; t < times; t += 1) await revPost(tx, post, other, at + (10 + t) * 60_000);
      }
      const commentCount = Math.floor(random() * 5);
      for (let c = 0; c < commentCount; c += 1) {
        // Leaves the owner out, so nobody comments on their own post here. Up to four comments
        // follow at minutes 30, 47, 64 and 81.
        const author = pick(ids.filter((id) => id !== ownerId));
        await insertComment(tx, post, author, pick(COMMENTS), at + (30 + c * 17) * 60_000);
      }
    }

    // The demo member always has something in each kind of notification.
    const demoPost = await tx.q
      .selectFrom('posts')
      .selectAll()
      .where('account_id', '=', ids[0])
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    // A seed of a few posts may leave the demo member without one.
    if (demoPost) {
      // The demo member first appears as the fifth built-in post, so a seed of four or fewer skips
      // this comment and the rev after it.
      await insertComment(
        tx,
        demoPost,
        ids[1],
        'Great shot @demo! Meet at the #trackday next week?',
        end - 20 * 60_000,
      );
      await revPost(tx, demoPost, ids[4], end - 15 * 60_000);
    }
    // Member 4 is the one missing from the demo member's followers in the list above, so this is a
    // new follow and not a repeat.
    await follow(tx, ids[4], ids[0], end - 10 * 60_000);
  });
}
