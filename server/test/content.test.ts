/*
 * Drives the HTTP API for posts, comments, permissions, follows, searches and notifications
 * against one running test server and checks the status codes and JSON bodies it answers. The
 * server and the members ana, ben and cleo are made once before the tests and shared by them, so
 * posts, revs and profile names left by an earlier test are still there for a later one. Tests
 * that need an exact list either sign up a new member or filter by the ids they created. A change
 * is often read back through another member or the visitor, which shows what was stored and not
 * just what the writer was told.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createPost, signUp, startTestServer, upload, type Member, type TestServer } from './helpers';

/**
 * Filled in by the hook below, so these are usable inside tests and hooks but still undefined
 * while the describe blocks and their test.each tables are being built.
 */
let t: TestServer;
let ana: Member;
let ben: Member;
let cleo: Member;

beforeAll(async () => {
  t = await startTestServer();
  ana = await signUp(t, 'ana');
  ben = await signUp(t, 'ben');
  cleo = await signUp(t, 'cleo');
});
// The arrow function puts off reading t until the tests are over; at load time it has no value
// yet. Returning the result of close lets the runner wait for it.
afterAll(() => t.close());

describe('posts', () => {
  test('a created post carries every field the app reads', async () => {
    const video = await upload(ana, 'video/mp4');
    const image = await upload(ana);
    // Numbers arrive here in mixed forms on purpose of coverage: the latitude and the video id as
    // strings, the longitude and the image id as numbers. The answer has to give all of them back
    // as numbers.
    const answer = await ana.client.post('posts/', {
      caption: 'Sunset run with @Ben and @nobody #Sunset #v8',
      location: 'Stuttgart',
      latitude: '48.78',
      longitude: 9.18,
      image: image.id,
      video: String(video.id),
    });
    expect(answer.status).toBe(201);
    const post = answer.body.data;
    // toMatchObject lets extra object properties pass, nested ones too, but arrays must match in
    // length. So hashtags holds exactly these two, lower-cased and without "#", and
    // last_3_comments is truly empty. The key in usernames keeps the caption's spelling, "Ben",
    // though the account is "ben".
    expect(post).toMatchObject({
      created_by: { id: ana.id, username: 'ana' },
      image: { id: image.id, url: image.url },
      video: { id: video.id, url: video.url },
      caption: 'Sunset run with @Ben and @nobody #Sunset #v8',
      location: 'Stuttgart',
      latitude: 48.78,
      longitude: 9.18,
      like_count: 0,
      my_like_amount: 0,
      comment_count: 0,
      last_3_comments: [],
      usernames: { Ben: ben.id },
      hashtags: ['sunset', 'v8'],
    });
    // Parsing and printing again gives back the same string only for the full UTC form with
    // milliseconds, so this pins the format and not merely that the date can be read.
    expect(new Date(post.date_created).toISOString()).toBe(post.date_created);
    // Another member reading the post must not find the author's email address in it.
    expect((await ben.client.get(`posts/${post.id}/`)).body.data.created_by.email).toBeUndefined();
    // The app sends empty texts when no place was looked up.
    const bare = await createPost(ana, '', { location: '', latitude: '', longitude: '' });
    // Empty coordinates come back as null and not as 0, which is what Number('') would give and
    // which would be a real place on the map. The empty location stays an empty string.
    expect(bare).toMatchObject({ location: '', latitude: null, longitude: null, video: null });
  });

  // Each row gives the case name, the body, the field at fault and its message. Upper-case image
  // words stand for files that do not exist yet when the table is built; the test swaps in their
  // ids. The last three rows use a valid photo of ana's own, so that only the latitude, longitude
  // or caption can be the cause of the refusal. The values sit just past the limit: 91 for 90,
  // 2201 characters for 2200.
  test.each([
    ['no photo', {}, 'image', 'Please add a photo.'],
    ['a photo id that is not a number', { image: 'x; DROP TABLE posts' }, 'image', 'The photo is not valid.'],
    ['a video as the photo', { image: 'VIDEO' }, 'image', 'The photo is not an image.'],
    ['someone else’s photo', { image: 'FOREIGN' }, 'image', 'The photo was not found.'],
    ['a photo not uploaded yet', { image: 'PENDING' }, 'image', 'The photo has not finished uploading.'],
    [
      'a latitude out of range',
      { image: 'OWN', latitude: 91, longitude: 0 },
      'latitude',
      'Latitude must be a number between -90 and 90.',
    ],
    [
      'a latitude without longitude',
      { image: 'OWN', latitude: 10 },
      'longitude',
      'Latitude and longitude come together.',
    ],
    [
      'a caption that is too long',
      { image: 'OWN', caption: 'x'.repeat(2201) },
      'caption',
      'The caption must be at most 2200 characters.',
    ],
  ])('creating a post with %s is refused', async (_case, body: Record<string, unknown>, field, message) => {
    // PENDING is announced through files/ but its bytes are never sent, which is what leaves it
    // unfinished. FOREIGN is a finished upload that belongs to ben.
    const ids: Record<string, number> = {
      OWN: (await upload(ana)).id,
      VIDEO: (await upload(ana, 'video/mp4', Buffer.from('v'))).id,
      FOREIGN: (await upload(ben)).id,
      PENDING: (await ana.client.post('files/', { name: 'post.jpg', mime: 'image/jpeg' })).body.data.id,
    };
    // Only a word listed in ids is replaced. The string with DROP TABLE is no key there and goes
    // out as it stands, and a row without an image gets undefined, which JSON leaves out of the
    // body.
    const resolved = {
      ...body,
      image: typeof body.image === 'string' && body.image in ids ? ids[body.image] : body.image,
    };
    const answer = await ana.client.post('posts/', resolved);
    expect(answer.status).toBe(400);
    expect(answer.body.form_errors[field]).toBe(message);
  });

  test('revs count up to three per member, the unlike takes them all back, both answer the post', async () => {
    const post = await createPost(ana, 'rev me');
    const levels = [];
    // Four calls against a limit of three: the last one still answers 200 but leaves both numbers
    // at 3, so going over the limit is not an error.
    for (let i = 0; i < 4; i += 1) {
      const answer = await ben.client.post(`posts/${post.id}/like/`, {});
      expect(answer.status).toBe(200);
      levels.push([answer.body.data.my_like_amount, answer.body.data.like_count]);
    }
    expect(levels).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
      [3, 3],
    ]);
    const cleoRev = await cleo.client.post(`posts/${post.id}/like/`, {});
    // Ben's 3 and cleo's 1 make the total of 4, while my_like_amount holds cleo's own share alone.
    expect(cleoRev.body.data).toMatchObject({ my_like_amount: 1, like_count: 4, is_liked: true });
    // Everyone sees the total; each sees their own level.
    expect((await ben.client.get(`posts/${post.id}/`)).body.data).toMatchObject({
      my_like_amount: 3,
      like_count: 4,
    });
    expect((await t.visitor.get(`posts/${post.id}/`)).body.data).toMatchObject({
      my_like_amount: 0,
      like_count: 4,
    });
    // One delete takes back all three of ben's revs: 4 - 3 leaves cleo's 1.
    const unliked = await ben.client.delete(`posts/${post.id}/like/`);
    expect(unliked.body.data).toMatchObject({ my_like_amount: 0, like_count: 1, is_liked: false });
    // One Like notification per member that revved, gone again with the unlike.
    const kinds = (await ana.client.get('notifications/?limit=999')).body.data
      .filter((n: { obj: { post?: { id: number } } }) => n.obj?.post?.id === post.id)
      .map((n: { notification_type: string; created_by: { username: string } }) => [
        n.notification_type,
        n.created_by.username,
      ]);
    // Compared exactly, so ben's withdrawn Like must be gone. The filter by post id keeps out what
    // ana was told about in other tests, and its optional chaining copes with notifications whose
    // obj has no post.
    expect(kinds).toEqual([['Like', 'cleo']]);
  });

  test('a flagged post leaves the flagger’s feed and discover, and only theirs', async () => {
    const post = await createPost(ana, 'flag me');
    // Asks for up to 999 posts at once, so that a missing id means the post is left out and not
    // that it sits on a later page.
    const ids = async (client: Member['client'], list: string) =>
      (await client.get(`${list}?limit=999`)).body.data.map((p: { id: number }) => p.id);
    // Checked before flagging, since the later absence would prove nothing if the post had never
    // been in cleo's feed.
    expect(await ids(cleo.client, 'posts/feed/')).toContain(post.id);
    const flagged = await cleo.client.post(`posts/${post.id}/flag/`, {});
    expect(flagged).toMatchObject({ status: 200, body: { data: { id: post.id } } });
    expect(await ids(cleo.client, 'posts/feed/')).not.toContain(post.id);
    expect(await ids(cleo.client, 'posts/discover/')).not.toContain(post.id);
    expect(await ids(ben.client, 'posts/discover/')).toContain(post.id);
    // An author cannot flag their own post.
    expect((await ana.client.post(`posts/${post.id}/flag/`, {})).status).toBe(400);
  });

  test('the feed of a member holds their own posts and those of whom they follow', async () => {
    const dana = await signUp(t, 'dana');
    const own = await createPost(dana, 'mine');
    const everyone = (await dana.client.get('posts/feed/?limit=999')).body.data.map(
      (p: { id: number }) => p.id,
    );
    // Dana follows nobody yet, and her feed then holds other members' posts as well. The count
    // relies on posts that earlier tests left on the shared server.
    expect(everyone.length).toBeGreaterThan(1);
    await dana.client.post(`accounts/${ben.id}/follow/`);
    const bens = await createPost(ben, 'ben posts');
    const circle = (await dana.client.get('posts/feed/?limit=999')).body.data;
    // After the first follow the feed narrows to the two members, newest first. The exact list
    // holds because ben has made no other post up to here; a test placed earlier that posts as ben
    // would add to it.
    expect(circle.map((p: { id: number }) => p.id)).toEqual([bens.id, own.id]);
    expect(
      circle.every((p: { created_by: { id: number } }) => [dana.id, ben.id].includes(p.created_by.id)),
    ).toBe(true);
  });

  test('discover ranks by revs, ties newest first', async () => {
    const quiet = await createPost(cleo, 'quiet');
    const loud = await createPost(cleo, 'loud');
    // Two members at the limit of three revs each give quiet 3 + 3 = 6, more than any other post
    // on the server has at this point, so it must come first.
    for (let i = 0; i < 3; i += 1) {
      await ana.client.post(`posts/${quiet.id}/like/`, {});
      await ben.client.post(`posts/${quiet.id}/like/`, {});
    }
    const order = (await t.visitor.get('posts/discover/?limit=999')).body.data.map(
      (p: { id: number; like_count: number }) => [p.id, p.like_count],
    );
    const counts = order.map(([, count]: number[]) => count);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);
    expect(order[0]).toEqual([quiet.id, 6]);
    // findIndex answers -1 for a post that is not listed, so a value above 0 shows both that loud
    // is there and that it is not at the top.
    expect(order.findIndex(([id]: number[]) => id === loud.id)).toBeGreaterThan(0);
  });

  test('deleting a post removes it with its media; a deleted post is a 404', async () => {
    const post = await createPost(ana, 'short-lived');
    // The part of the address after /media/ is also the file's path below the data directory's
    // media folder, which lets the test look on the disk.
    const key = post.image.url.split('/media/')[1];
    // Fetched first, so that the 404 further down can only come from the deletion.
    expect((await fetch(post.image.url)).status).toBe(200);
    expect((await ana.client.delete(`posts/${post.id}/`)).status).toBe(204);
    // The file is already gone when the 204 has arrived; nothing here waits for a later clean-up.
    expect(existsSync(path.join(t.server.options.dataDir, 'media', key))).toBe(false);
    expect((await fetch(post.image.url)).status).toBe(404);
    expect((await t.visitor.get(`posts/${post.id}/`)).status).toBe(404);
    expect((await ana.client.delete(`posts/${post.id}/`)).body).toEqual({
      error: 'This post does not exist any more.',
    });
  });

  test('caption edits re-read hashtags and mention only the newly named', async () => {
    const post = await createPost(ana, 'plain #Old');
    const edited = await ana.client.post(`posts/${post.id}/modify/`, { caption: 'now #New with @cleo' });
    expect(edited.body.data).toMatchObject({
      caption: 'now #New with @cleo',
      hashtags: ['new'],
      usernames: { cleo: cleo.id },
    });
    // Looks posts up by tag as a visitor. The tag goes into the address unescaped, so a leading
    // "#" has to be written as %23, as one call below does.
    const tagged = async (tag: string) =>
      (await t.visitor.get(`posts/hashtag/?hashtag=${tag}`)).body.data.map((p: { id: number }) => p.id);
    expect(await tagged('old')).not.toContain(post.id);
    expect(await tagged('NEW')).toContain(post.id);
    expect(await tagged('%23new')).toContain(post.id);
    // Names cleo a second time. She was told after the first edit, so this one must not add
    // another mention.
    await ana.client.post(`posts/${post.id}/modify/`, { caption: 'still @cleo #new' });
    const mentions = (await cleo.client.get('notifications/?limit=999')).body.data.filter(
      (n: { notification_type: string; obj: { post_id: number } }) =>
        n.notification_type === 'Mention' && n.obj.post_id === post.id,
    );
    // There is one mention after two edits that name her, and it shows the caption as it reads
    // now, not as it read when she was first mentioned.
    expect(mentions).toHaveLength(1);
    expect(mentions[0].obj).toMatchObject({
      comment: 'still @cleo #new',
      created_by: { id: ana.id },
      post: { id: post.id },
    });
  });
});

describe('comments', () => {
  test('a comment answers with its post; the list gives them oldest first, up to 999 in one page', async () => {
    const post = await createPost(ana, 'talk to me');
    const texts = ['first', 'second @ana #rims', 'third', 'fourth @cleo'];
    let last;
    for (const [i, text] of texts.entries()) {
      // Even positions are cleo's and odd ones ben's, so the fourth text is by ben. Each comment
      // is awaited before the next is sent, which fixes the order the list is compared with.
      last = await (i % 2 ? ben : cleo).client.post(`posts/${post.id}/comments/`, { comment: text });
      expect(last.status).toBe(201);
    }
    // The post inside the answer already counts the new comment: 4, not 3.
    expect(last!.body.data).toMatchObject({
      comment: 'fourth @cleo',
      created_by: { id: ben.id },
      usernames: { cleo: cleo.id },
      post: { id: post.id, comment_count: 4 },
    });
    const list = await t.visitor.get(`posts/${post.id}/comments/?limit=999`);
    expect(list.body.data.map((c: { comment: string }) => c.comment)).toEqual(texts);
    expect(list.body.meta.next).toBeNull();
    expect(list.body.data[0].post).toMatchObject({
      id: post.id,
      created_by: { id: ana.id },
      image: { url: post.image.url },
    });
    const card = (await t.visitor.get(`posts/${post.id}/`)).body.data;
    expect(card.comment_count).toBe(4);
    expect(card.last_3_comments.map((c: { comment: string }) => c.comment)).toEqual(texts.slice(1));
    expect(card.last_3_comments[0]).toMatchObject({
      created_by: { username: 'ben' },
      usernames: { ana: ana.id },
    });
  });

  test('authors edit and delete their comments', async () => {
    const post = await createPost(ana, 'edit');
    const comment = (await ben.client.post(`posts/${post.id}/comments/`, { comment: 'tpyo' })).body.data;
    const edited = await ben.client.post(`comments/${comment.id}/modify/`, { comment: 'typo fixed @cleo' });
    expect(edited.body.data).toMatchObject({
      id: comment.id,
      comment: 'typo fixed @cleo',
      post: { id: post.id },
    });
    // Editing and deleting share one address; the method alone tells them apart.
    expect((await ben.client.delete(`comments/${comment.id}/modify/`)).status).toBe(204);
    expect((await t.visitor.get(`posts/${post.id}/`)).body.data.comment_count).toBe(0);
    // A comment of nothing but spaces counts as empty and is refused with a form error.
    expect(
      (await ben.client.post(`posts/${post.id}/comments/`, { comment: '   ' })).body.form_errors,
    ).toEqual({
      comment: 'Please write a comment first.',
    });
  });
});

describe('authorisation: a member never changes what is another’s', () => {
  test.each([
    [
      'edit the caption of',
      'POST',
      'posts/POST/modify/',
      { caption: 'hacked' },
      'You can only edit your own posts.',
    ],
    ['delete', 'DELETE', 'posts/POST/', undefined, 'You can only delete your own posts.'],
    [
      'edit a comment on',
      'POST',
      'comments/COMMENT/modify/',
      { comment: 'hacked' },
      'You can only edit your own comments.',
    ],
    [
      'delete a comment on',
      'DELETE',
      'comments/COMMENT/modify/',
      undefined,
      'You can only delete your own comments.',
    ],
  ])('B cannot %s A’s post', async (_case, method, template, body, message) => {
    // Every row gets its own post and comment, so a request that wrongly went through could not
    // disturb the next row.
    const post = await createPost(ana, 'mine alone');
    const comment = (await ana.client.post(`posts/${post.id}/comments/`, { comment: 'mine too' })).body.data;
    // Each template holds one placeholder, and replace changes just the first match. The word POST
    // in the method column is a separate value and stays untouched. Inside this test the name path
    // hides the imported module.
    const path = template.replace('POST', String(post.id)).replace('COMMENT', String(comment.id));
    const answer = await ben.client.request(method, path, body);
    expect(answer).toMatchObject({ status: 403, body: { error: message } });
    // The 403 alone would not show that nothing changed, so the post is read again: caption, count
    // and comment text must be as ana left them, whichever row ran.
    const after = (await t.visitor.get(`posts/${post.id}/`)).body.data;
    expect(after).toMatchObject({
      caption: 'mine alone',
      comment_count: 1,
      last_3_comments: [{ comment: 'mine too' }],
    });
  });

  test('profile changes touch only the caller, whatever id the body names', async () => {
    await ben.client.patch('auth/me/', { id: ana.id, name: 'Not Ana' });
    // Ana's name is still empty because she sets one only in the member search test further down;
    // this test has to run before that one.
    expect((await t.visitor.get(`accounts/${ana.id}/`)).body.data.name).toBe('');
    expect((await t.visitor.get(`accounts/${ben.id}/`)).body.data.name).toBe('Not Ana');
  });
});

describe('follows, favourites, searches and notifications', () => {
  test('follow and unfollow answer the account with the new relation and counts', async () => {
    const eve = await signUp(t, 'eve');
    const followed = await ana.client.post(`accounts/${eve.id}/follow/`);
    expect(followed.body.data).toMatchObject({ id: eve.id, is_following: true, followers_count: 1 });
    // Following twice is accepted and counts once.
    expect((await ana.client.post(`accounts/${eve.id}/follow/`)).body.data.followers_count).toBe(1);
    expect(
      (await t.visitor.get(`accounts/${eve.id}/followers/`)).body.data.map((a: { id: number }) => a.id),
    ).toEqual([ana.id]);
    expect(
      (await t.visitor.get(`accounts/${ana.id}/following/`)).body.data.map((a: { id: number }) => a.id),
    ).toContain(eve.id);
    const unfollowed = await ana.client.delete(`accounts/${eve.id}/follow/`);
    expect(unfollowed.body.data).toMatchObject({ is_following: false, followers_count: 0 });
    expect((await eve.client.post(`accounts/${eve.id}/follow/`)).body).toEqual({
      error: 'You cannot follow yourself.',
    });
    // An account id that does not exist answers 404 and not a form error.
    expect((await ana.client.post('accounts/999999/follow/')).status).toBe(404);
  });

  test('favourites are the posts a member revved, the latest first', async () => {
    const fan = await signUp(t, 'fan');
    const first = await createPost(ana, 'one');
    const second = await createPost(ben, 'two');
    await fan.client.post(`posts/${first.id}/like/`, {});
    await fan.client.post(`posts/${second.id}/like/`, {});
    await fan.client.post(`posts/${first.id}/like/`, {});
    const favourites = await t.visitor.get(`accounts/${fan.id}/favorites/`);
    // The second rev of the first post does not move it up: the order goes by when a member first
    // revved a post. The count is 2 for the same reason, as it counts posts and not revs.
    expect(favourites.body.data.map((p: { id: number }) => p.id)).toEqual([second.id, first.id]);
    expect((await t.visitor.get(`accounts/${fan.id}/`)).body.data.favorite_count).toBe(2);
  });

  test('member search takes the "@" the comments screen sends and finds by name too', async () => {
    await ana.client.patch('auth/me/', { name: 'Anaïs Motor' });
    const byName = async (query: string) =>
      (await t.visitor.get(`accounts/?query=${encodeURIComponent(query)}`)).body.data.map(
        (a: { username: string }) => a.username,
      );
    // Only the first place is checked, which leaves room for other members who match "an" as well.
    expect((await byName('@an'))[0]).toBe('ana');
    expect(await byName('anaïs')).toEqual(['ana']);
    expect(await byName('ANA')).toContain('ana');
    // A lone "@" works like an empty search and lists members; ana, ben, cleo and those signed up
    // by earlier tests make more than three.
    expect((await byName('@')).length).toBeGreaterThan(3);
    expect(await byName("zz' OR '1'='1")).toEqual([]);
    // The percent sign is looked for as a plain character. Taken as an SQL wildcard, it would
    // match everybody.
    expect(await byName('%')).toEqual([]);
  });

  test('hashtag search is case-insensitive and counts posts', async () => {
    await createPost(cleo, '#Rally time');
    await createPost(ben, 'more #rally and #rallycross');
    const tags = (await t.visitor.get('hashtags/?query=%23RALLY')).body.data;
    // "#Rally" and "#rally" are one tag with 2 posts. The search also finds longer tags that begin
    // with the text, and rallycross with its 1 post comes second.
    expect(tags.slice(0, 2)).toEqual([
      { hashtag: 'rally', post_count: 2 },
      { hashtag: 'rallycross', post_count: 1 },
    ]);
    const posts = (await t.visitor.get('posts/hashtag/?hashtag=Rally')).body.data;
    expect(posts).toHaveLength(2);
    // Without a tag the request is refused instead of answering an empty list.
    expect((await t.visitor.get('posts/hashtag/')).status).toBe(400);
  });

  test('notifications of all four kinds carry what the notifications screen reads', async () => {
    // A new member has no notifications yet, so the four counted below all come from this test.
    const star = await signUp(t, 'star');
    const post = await createPost(star, 'look');
    await ana.client.post(`accounts/${star.id}/follow/`);
    await ben.client.post(`posts/${post.id}/like/`, {});
    await cleo.client.post(`posts/${post.id}/comments/`, { comment: 'nice #rims' });
    const other = await createPost(ana, 'elsewhere');
    await ben.client.post(`posts/${other.id}/comments/`, { comment: 'hey @star see this' });
    // Members never hear of their own acts.
    await star.client.post(`posts/${post.id}/like/`, {});
    await star.client.post(`posts/${post.id}/comments/`, { comment: 'me, @star' });

    const answer = await star.client.get('notifications/');
    const byKind = Object.fromEntries(
      answer.body.data.map((n: { notification_type: string }) => [n.notification_type, n]),
    );
    // byKind keeps just one entry per kind, so a doubled notification would vanish in it. The
    // length of the raw list is what shows that each kind came once and that star's own rev and
    // comment added nothing.
    expect(answer.body.data).toHaveLength(4);
    expect(byKind.Follower).toMatchObject({
      created_by: { id: ana.id },
      obj: { id: ana.id, username: 'ana' },
    });
    expect(byKind.Like).toMatchObject({
      created_by: { id: ben.id },
      obj: { created_by: { id: ben.id }, post: { id: post.id, image: { url: post.image.url } } },
    });
    expect(byKind.Comment).toMatchObject({
      created_by: { id: cleo.id },
      obj: { comment: 'nice #rims', created_by: { id: cleo.id }, post: { id: post.id } },
    });
    // A mention can come from a post the named member has no part in: this one is ana's, and the
    // comment on it is ben's.
    expect(byKind.Mention).toMatchObject({
      created_by: { id: ben.id },
      obj: { comment: 'hey @star see this', post: { id: other.id, created_by: { id: ana.id } } },
    });
    for (const n of answer.body.data) expect(new Date(n.date_created).toISOString()).toBe(n.date_created);
  });
});
