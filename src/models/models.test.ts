/*
 * These tests pin down how raw service records become entities and what screens can then ask of
 * them. Most build an entity directly from a record, or pass a whole answer through `modelMapper`,
 * and compare the converted fields, the defaults and the errors. A shared raw post feeds many of
 * the cases; tests that need a variation spread it into a new object, so it stays as declared.
 * Where copying by reference matters the checks use `toBe`, and where only content matters they
 * use `toEqual`. Later groups cover notifications, relative times, the mapper and the choice
 * between a picture and its small copy.
 */
import defaultAvatar from '../constants/resources/profile.png';
import {
  Account,
  Comment,
  File,
  HashTag,
  Like,
  MalformedBodyError,
  ModelResponseTypes,
  NamingCollisionError,
  Notification,
  Post,
  fileAddress,
  modelMapper,
  models,
} from './index';
import { relativePhrase, toTime } from './time';

/**
 * The two times name the same instant in two forms, ISO text on the post and milliseconds on the
 * nested comment, so one fixture exercises both conversions. `service_extra` is a field no entity
 * declares, there to show that unknown fields are carried along.
 */
const rawPost = {
  id: 7,
  caption: 'Sunday drive #tarmac',
  location: 'Monza',
  comment_count: 4,
  usernames: { ana: 3 },
  created_by: { id: 3, username: 'ana', profile_image: { id: 11, url: 'https://cdn.test/ana.jpg' } },
  image: { id: 21, url: 'https://cdn.test/p.jpg' },
  video: { id: 22, url: 'https://cdn.test/v.mp4' },
  like_count: 12,
  my_like_amount: 2,
  date_created: '2024-05-01T10:00:00Z',
  last_3_comments: [
    { id: 31, comment: 'Nice', created_by: { id: 4, username: 'bo' }, date_created: 1714557600000 },
  ],
  is_liked: true,
  service_extra: { nested: [1, 2] },
};

describe('Account', () => {
  test.each([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1234, '1.234K'],
    [1500, '1.5K'],
    [999999, '999.999K'],
    [1000000, '1M'],
    [2500000, '2.5M'],
    [1000001, '1.000001M'],
  ])('makeCountSmaller(%d) is %s', (count, text) => {
    // Both limits are strict, so 1000 is already 1K and 1000000 already 1M. Nothing is rounded:
    // 999999 divides to 999.999 and stays in thousands instead of turning into 1000K.
    expect(Account.makeCountSmaller(count)).toBe(text);
  });

  test('count getters shorten the counts and read absent ones as 0', () => {
    // `favorite_count` is left out on purpose: the getter turns a value that is not a finite
    // number into 0 before shortening it, so the profile shows 0 and not "undefined".
    const account = new Account({ following_count: 1500, followers_count: 2500000 });
    expect([account.getFollowingCount(), account.getFollowersCount(), account.getFavoriteCount()]).toEqual([
      '1.5K',
      '2.5M',
      '0',
    ]);
  });

  test.each([
    [
      'a picture with an address',
      { profile_image: { id: 1, url: 'https://cdn.test/a.jpg' } },
      { uri: 'https://cdn.test/a.jpg' },
    ],
    ['no picture', {}, defaultAvatar],
    ['a picture without url', { profile_image: { id: 1 } }, defaultAvatar],
    ['a picture with an empty url', { profile_image: { id: 1, url: '' } }, defaultAvatar],
    ['a null picture', { profile_image: null }, defaultAvatar],
  ])('getProfileImage with %s', (_case, raw, expected) => {
    // A record alone is not enough for a remote picture: its `url` must be a non-empty string,
    // otherwise the bundled avatar is returned.
    expect(new Account(raw).getProfileImage()).toEqual(expected);
  });
});

describe('hydration', () => {
  test('keeps every received field in order, marks the entity and converts entity fields', () => {
    const post = new Post(rawPost);
    // Fields are copied in the record's own key order, and replacing the value of an existing
    // field does not move it. The slice is needed because `_hasHydrated` is added after the copied
    // fields.
    expect(Object.keys(post).slice(0, Object.keys(rawPost).length)).toEqual(Object.keys(rawPost));
    expect(post).toMatchObject({
      id: 7,
      caption: 'Sunday drive #tarmac',
      comment_count: 4,
      _hasHydrated: true,
    });
    expect(post.service_extra).toEqual({ nested: [1, 2] });
    expect(post.created_by).toBeInstanceOf(Account);
    expect(post.created_by.username).toBe('ana');
    expect(post.image).toBeInstanceOf(File);
    expect(post.video).toBeInstanceOf(File);
    expect(post.last_3_comments[0]).toBeInstanceOf(Comment);
    expect(post.last_3_comments[0].created_by).toBeInstanceOf(Account);
    expect(post.date_created.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(post.last_3_comments[0].date_created.getTime()).toBe(1714557600000);
  });

  test('fills the defaults of a post that lacks its optional fields', () => {
    // An absent video and an absent image end differently: the video is null, while the image is
    // an empty `File`, so reading `post.image.url` does not throw. A missing date becomes the
    // epoch, not an invalid date.
    const post = new Post({ id: 1 });
    expect(post.created_by).toBeInstanceOf(Account);
    expect(post.created_by.id).toBeUndefined();
    expect(post.created_by.username).toBeUndefined();
    expect(post.video).toBeNull();
    expect(post.image).toBeInstanceOf(File);
    expect([post.like_count, post.my_like_amount, post.is_liked]).toEqual([0, 0, false]);
    expect(post.last_3_comments).toEqual([]);
    expect(post.date_created.getTime()).toBe(0);
  });

  test('an entity built from nothing is empty and unmarked, but a comment still has an author', () => {
    // With no record the base constructor returns before copying or marking. The empty key list
    // also proves that the typed fields leave no own properties behind; an emitted `id` field
    // would show up here as a key holding undefined.
    expect(Object.keys(new Account(null))).toEqual([]);
    const comment = new Comment(undefined);
    expect(comment._hasHydrated).toBeUndefined();
    expect(comment.created_by).toBeInstanceOf(Account);
    // `in` tells a missing field from one set to undefined, which a plain read could not do.
    expect('post' in comment).toBe(false);
  });

  test.each(['shortTime', 'isVideoType', 'asComment'])(
    'a raw post with a field %s fails to build',
    (field) => {
      // The build is wrapped in a function because `toThrow` has to call it itself, and it is
      // called twice, once for the error class and once for the message.
      const build = () => new Post({ ...rawPost, [field]: 'x' });
      expect(build).toThrow(NamingCollisionError);
      expect(build).toThrow(`Naming collision ${field}`);
    },
  );

  test('operations of other entities collide too, the class-level makeCountSmaller does not', () => {
    expect(() => new Account({ getProfileImage: 1 })).toThrow('Naming collision getProfileImage');
    expect(() => new Comment({ shortTime: 1 })).toThrow('Naming collision shortTime');
    // The collision check looks for the name on the instance and its prototype chain. A static
    // method lives on the class itself, so this name is free and the received value becomes an
    // ordinary field.
    expect(new Account({ makeCountSmaller: 1 }).makeCountSmaller).toBe(1);
  });

  test('the same field copied from an existing entity does not collide', () => {
    const entity = new Post(rawPost);
    // The own, enumerable property shadows the method and is listed by `Object.keys`. Since the
    // source carries `_hasHydrated`, the name check is skipped and the copy takes the value over,
    // where a raw record with this field would throw.
    Object.defineProperty(entity, 'shortTime', { value: 'kept', enumerable: true, writable: true });
    expect(new Post(entity).shortTime).toBe('kept');
  });

  test('a "__proto__" field from the wire can never change what an entity inherits', () => {
    // `JSON.parse` creates a real own field called `__proto__`, whereas writing it in an object
    // literal would set the prototype and leave no such field to test.
    const raw = JSON.parse('{"id": 1, "__proto__": {"isVideoType": 5}}') as Record<string, unknown>;
    expect(() => new Post(raw)).toThrow('Naming collision __proto__');
    // The marker makes the constructor skip the collision check, so the key reaches the copying
    // step itself. Spread keeps it as an own field, and defining it on the entity, unlike
    // assigning it, leaves the prototype alone.
    const rebuilt = new Post({ ...new Post({ id: 1 }), ...raw, _hasHydrated: true });
    expect(Object.getPrototypeOf(rebuilt)).toBe(Post.prototype);
    expect(rebuilt.isVideoType()).toBe(false);
  });

  test('rebuilding from an entity keeps every field and the marker and renews entity fields', () => {
    const post = new Post(rawPost);
    const copy = new Post(post);
    expect(copy).toEqual(post);
    expect(copy._hasHydrated).toBe(true);
    // Copying is shallow: a field without conversion is the same object in both entities, so
    // changing it through one shows in the other. Converted fields are built anew, as the checks
    // below require.
    expect(copy.service_extra).toBe(post.service_extra);
    expect(copy.created_by).not.toBe(post.created_by);
    expect(copy.created_by).toBeInstanceOf(Account);
    expect(copy.image).not.toBe(post.image);
    expect(copy.video).not.toBe(post.video);
    expect(copy.last_3_comments[0]).not.toBe(post.last_3_comments[0]);
    expect(copy.date_created).not.toBe(post.date_created);
    expect(copy.date_created.getTime()).toBe(post.date_created.getTime());
  });

  test('an entity survives a JSON round trip, as the stored member does', () => {
    const member = new Account({ id: 3, username: 'ana', token: 'secret-token' });
    const restored = new Account(JSON.parse(JSON.stringify(member)) as Record<string, unknown>);
    expect(restored).toEqual(member);
    // Serialising turns the date into ISO text and nested entities into plain records, so the
    // constructor must convert them again even though the marker came through the round trip.
    const post = new Post(JSON.parse(JSON.stringify(new Post(rawPost))) as Record<string, unknown>);
    expect(post.date_created.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(post.created_by).toBeInstanceOf(Account);
  });
});

describe('Post operations', () => {
  test.each([
    ['no video', { video: null }, false],
    ['a video without url', { video: { id: 1 } }, false],
    ['a video with an empty url', { video: { id: 1, url: '' } }, false],
    ['a video with a url', { video: { id: 1, url: 'https://cdn.test/v.mp4' } }, true],
  ])('isVideoType with %s', (_case, fields, expected) => {
    expect(new Post({ id: 1, ...fields }).isVideoType()).toBe(expected);
  });

  test('asComment turns the caption into a comment by the creator, and no caption into null', () => {
    const comment = new Post(rawPost).asComment();
    expect(comment).toBeInstanceOf(Comment);
    expect(comment?.comment).toBe('Sunday drive #tarmac');
    expect(comment?.created_by.username).toBe('ana');
    expect(comment?.date_created.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(new Post({ ...rawPost, caption: '' }).asComment()).toBeNull();
  });
});

describe('Notification', () => {
  // One sender object is shared by the fixtures so that the identity checks below can show
  // `created_by` is handed on by reference.
  const sender = { id: 9, username: 'cy' };
  const like = { created_by: sender, date_created: '2024-05-01T10:00:00Z', post: { id: 7 } };
  const comment = { id: 31, comment: 'Hi @ana', created_by: sender, post: { id: 7 } };

  test.each([
    ['Like', like, Like],
    ['Comment', comment, Comment],
    ['Mention', comment, Comment],
    ['Follower', sender, Account],
  ])('a %s notification gets its object built from obj', (type, obj, Kind) => {
    const notification = new Notification({ id: 1, notification_type: type, obj, created_by: sender });
    expect(notification.object).toBeInstanceOf(Kind);
    // The raw `obj` stays untouched beside the entity built from it, and the sender is not
    // converted, so `Account` methods cannot be called on `created_by`.
    expect(notification.obj).toBe(obj);
    expect(notification.created_by).toBe(sender);
    expect(notification.created_by).not.toBeInstanceOf(Account);
  });

  test('objects carry their converted fields', () => {
    const liked = new Notification({ id: 1, notification_type: 'Like', obj: like }).object as Like;
    expect(liked.post).toBeInstanceOf(Post);
    expect(liked.created_by).toBeInstanceOf(Account);
    // A like without author or post holds null for both, whereas a comment without an author gets
    // an empty `Account`. Code that handles both kinds has to check a like's author before reading
    // from it.
    const bare = new Notification({ id: 2, notification_type: 'Like', obj: {} }).object as Like;
    expect([bare.created_by, bare.post, bare.date_created.getTime()]).toEqual([null, null, 0]);
    // With no `obj` at all the mention still gets an object, because the comment is then built
    // from null.
    const mention = new Notification({ id: 3, notification_type: 'Mention' }).object as Comment;
    expect(mention.created_by).toBeInstanceOf(Account);
    expect(mention.created_by.id).toBeUndefined();
  });

  test('a notification of another type has no object', () => {
    // The type alone decides this: `obj` is a valid record, yet no entity is built and the
    // `object` key is not even created. The date is converted regardless, here from an absent
    // value.
    const notification = new Notification({ id: 1, notification_type: 'Promotion', obj: { id: 2 } });
    expect('object' in notification).toBe(false);
    expect(notification.date_created).toBeInstanceOf(Date);
  });
});

describe('times', () => {
  // A fixed clock is passed to `relativePhrase`, so the phrases do not depend on when the tests
  // run. The last row lies 30 seconds ahead of it and must still read as past, as can happen when
  // two clocks disagree.
  const now = Date.parse('2024-05-10T12:00:00Z');
  test.each([
    [now - 10 * 1000, 'a few seconds ago'],
    [now - 5 * 60 * 1000, '5 minutes ago'],
    [now - 2 * 24 * 3600 * 1000, '2 days ago'],
    [now + 30 * 1000, 'a few seconds ago'],
  ])('%d reads as "%s"', (time, phrase) => {
    expect(relativePhrase(new Date(time), now)).toBe(phrase);
  });

  test.each([
    ['ISO text', '2024-05-01T10:00:00+02:00', Date.parse('2024-05-01T08:00:00Z')],
    ['milliseconds', 1714557600000, 1714557600000],
    ['milliseconds as text', '1714557600000', 1714557600000],
    ['an absent value', undefined, 0],
    ['unreadable text', 'yesterday', 0],
  ])('a time from %s', (_case, value, ms) => {
    // The offset has to be honoured: 10:00 at +02:00 is 08:00 UTC. Unreadable text gives 0 and not
    // NaN, so the result is a valid date in every row.
    expect(toTime(value).getTime()).toBe(ms);
  });

  test('shortTime of an entity reads its creation time', () => {
    // `shortTime` takes no clock, so the creation time is set relative to the current one.
    expect(
      new Comment({ date_created: new Date(Date.now() - 5 * 60 * 1000).toISOString() }).shortTime(),
    ).toBe('5 minutes ago');
  });
});

describe('modelMapper', () => {
  test('maps a list into entities and keeps meta, also when the list is empty', () => {
    const meta = { next: 'http://api.test/posts/feed/?page=2', count: 40 };
    const mapped = modelMapper(ModelResponseTypes.Post, { data: [rawPost, { id: 8 }], meta }) as {
      data: Post[];
      meta: unknown;
    };
    expect(mapped.data.map((post) => post.id)).toEqual([7, 8]);
    expect(mapped.data[0]).toBeInstanceOf(Post);
    expect(mapped.meta).toBe(meta);
    // An empty list must still come back as a list with its `meta`; a page without entries is not
    // a single entity.
    expect(modelMapper('HashTag', { data: [], meta: { next: null } })).toEqual({
      data: [],
      meta: { next: null },
    });
  });

  test('maps a single body from its data, or from the whole body without data', () => {
    const one = modelMapper('Account', { data: { id: 3, token: 't' } }) as { data: Account };
    expect(one.data).toBeInstanceOf(Account);
    expect(one).not.toHaveProperty('meta');
    // There is no `data` field here, so the body itself is the record the file is built from.
    const whole = modelMapper('File', { id: 21, put_key: 'https://store.test/k' }) as { data: File };
    expect(whole.data).toBeInstanceOf(File);
    expect(whole.data.put_key).toBe('https://store.test/k');
  });

  test('leaves bodies unchanged for types without a class and for empty answers', () => {
    const body = { data: [{ id: 1 }] };
    expect(modelMapper('Undefined', body)).toBe(body);
    expect(modelMapper('Unknown', body)).toBe(body);
    // `constructor` is inherited by every plain object, so a bare lookup in the registry would
    // find a function. Checking for an own key makes it an unknown type.
    expect(modelMapper('constructor', body)).toBe(body);
    expect(modelMapper('Post', null)).toBeNull();
  });

  test('fails on a naming collision or a list entry that is not a record', () => {
    // One bad entry fails the whole list: the valid first record is not returned on its own.
    expect(() => modelMapper('Post', { data: [{ id: 1 }, { id: 2, asComment: true }] })).toThrow(
      'Naming collision asComment',
    );
    expect(() => modelMapper('Post', { data: [{ id: 1 }, null] })).toThrow(MalformedBodyError);
  });

  test('the registry names every entity class', () => {
    // `Like` has a class but no response type, so the two lists differ by design of these
    // expectations: adding an entity may mean changing one or both.
    expect(models).toEqual({ Account, File, Post, Comment, Notification, Like, HashTag });
    expect(Object.values(ModelResponseTypes)).toEqual([
      'Account',
      'File',
      'Post',
      'Comment',
      'Notification',
      'HashTag',
      'Undefined',
    ]);
  });
});

describe('small copies of pictures', () => {
  const small = 'https://cdn.test/p-small.webp';
  const withCopy = {
    ...rawPost,
    created_by: {
      id: 3,
      username: 'ana',
      profile_image: { id: 11, url: 'https://cdn.test/ana.jpg', thumbnail_url: 'https://cdn.test/ana.webp' },
    },
    image: { id: 21, url: 'https://cdn.test/p.jpg', mime: 'image/jpeg', thumbnail_url: small },
    video: null,
  };

  test('the mapper keeps the copy beside the full address on posts and their creators', () => {
    // The list mixes a post with small copies and one without, showing that each entry is resolved
    // by its own fields.
    const mapped = modelMapper('Post', { data: [withCopy, rawPost] }) as { data: Post[] };
    const [copied, plain] = mapped.data;
    expect(copied.image).toBeInstanceOf(File);
    expect(copied.image).toMatchObject({ url: 'https://cdn.test/p.jpg', thumbnail_url: small });
    expect(copied.created_by.getProfileImage()).toEqual({ uri: 'https://cdn.test/ana.webp' });
    // An answer of a service that makes no copies reads as before.
    expect(plain.image.thumbnail_url).toBeUndefined();
    expect(plain.created_by.getProfileImage()).toEqual({ uri: 'https://cdn.test/ana.jpg' });
  });

  test.each([
    ['a tile well inside the copy', withCopy.image, 260, small],
    ['a card exactly as wide as the copy', withCopy.image, 600, small],
    ['a card wider than the copy', withCopy.image, 1170, 'https://cdn.test/p.jpg'],
    [
      'no copy yet',
      { id: 21, url: 'https://cdn.test/p.jpg', thumbnail_url: null },
      100,
      'https://cdn.test/p.jpg',
    ],
    [
      'an empty copy address',
      { id: 21, url: 'https://cdn.test/p.jpg', thumbnail_url: '' },
      100,
      'https://cdn.test/p.jpg',
    ],
    ['no file', null, 100, ''],
    ['a file with no address', { id: 21 }, 100, ''],
  ])('draws from the right address: %s', (_case, file, pixels, expected) => {
    // The limit is inclusive: at 600 pixels the small copy is still used, at 1170 the full
    // picture. A null or empty copy address falls back to the full one at any width, and a missing
    // file or address gives an empty string.
    expect(fileAddress(file, pixels)).toBe(expected);
    // The same for the entity built from it.
    if (file) expect(fileAddress(new File(file), pixels)).toBe(expected);
  });

  test('an avatar record with an empty copy address uses the full picture, and none the default', () => {
    // Avatars take no drawn width, so an empty copy address is the case that leads to the full
    // picture here; when both addresses are unusable, the bundled one remains.
    expect(
      new Account({
        profile_image: { id: 1, url: 'https://cdn.test/a.jpg', thumbnail_url: '' },
      }).getProfileImage(),
    ).toEqual({ uri: 'https://cdn.test/a.jpg' });
    expect(new Account({ profile_image: { id: 1, url: '', thumbnail_url: null } }).getProfileImage()).toBe(
      defaultAvatar,
    );
  });
});
