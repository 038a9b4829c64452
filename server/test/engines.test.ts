import {
  allPages,
  createPost,
  signUp,
  startTestServer,
  type Client,
  type Member,
  type TestServer,
} from './helpers';

/**
 * Text as both engines must treat it: folded to lower case by the service (any script), compared
 * and ordered byte by byte. The suite runs on SQLite and, with VANTRO_TEST_DATABASE_URL, on
 * PostgreSQL; these answers are the same on both.
 */
describe('searches answer alike on every engine', () => {
  let t: TestServer;
  let poster: Member;
  beforeAll(async () => {
    t = await startTestServer();
    poster = await signUp(t, 'poster');
    for (const [username, name] of [
      ['zed', 'Élodie Brun'],
      ['Zara', 'Ömer Çelik'],
      ['adam', 'Straße Fahrer'],
      ['Adamant', 'Zoë'],
    ]) {
      const member = await signUp(t, username);
      await member.client.patch('auth/me/', { name });
    }
    for (const caption of [
      '#Café at dawn',
      '#cafe run',
      '#CAFÉ again',
      '#Über #über',
      '#cafeteria',
      '#cafe #cafeteria',
    ]) {
      await createPost(poster, caption);
    }
  });
  afterAll(() => t.close());

  const names = async (client: Client, query: string) =>
    (await allPages(client, `accounts/?query=${encodeURIComponent(query)}&limit=2`)).items.map(
      (account: { username: string }) => account.username,
    );
  const tags = async (query: string) =>
    (await allPages(t.visitor, `hashtags/?query=${encodeURIComponent(query)}&limit=2`)).items.map(
      (tag: { hashtag: string; post_count: number }) => `${tag.hashtag}:${tag.post_count}`,
    );

  test.each([
    // exact name first, then those it starts, then the rest in byte order of the lower-cased name
    ['adam', ['adam', 'Adamant']],
    ['ADAM', ['adam', 'Adamant']],
    ['z', ['Zara', 'zed', 'Adamant']],
    // names of any script fold alike: É/é, Ö/ö, ß stays ß
    ['élodie', ['zed']],
    ['ÖMER', ['Zara']],
    ['straße', ['adam']],
    ['zoË', ['Adamant']],
  ])('members for %j', async (query, expected) => {
    expect(await names(t.visitor, query)).toEqual(expected);
  });

  test.each([
    // "#Café" and "#CAFÉ" are one tag, "cafe" another; equally used ones in byte order, where é
    // comes after every ASCII letter (a linguistic collation would put café between the two)
    ['caf', ['cafe:2', 'cafeteria:2', 'café:2']],
    ['café', ['café:2']],
    ['#CAFE', ['cafe:2', 'cafeteria:2']],
    ['über', ['über:1']],
    ['ÜBER', ['über:1']],
  ])('hashtags for %j', async (query, expected) => {
    expect(await tags(query)).toEqual(expected);
  });
});
