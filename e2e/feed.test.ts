import { expectLogInScreen, expectMembersHome, feedCards, logInThroughForm, visible } from './app';
import { journeyHarness } from './harness';

const harness = journeyHarness('feed');

const DEMO = { username: 'demo', password: 'vantro123' };

test('the demo member sees the feed', async () => {
  const { page, snap } = await harness.open('first-look');
  await expectLogInScreen(page);
  await logInThroughForm(page, DEMO.username, DEMO.password);
  await expectMembersHome(page);
  await visible(feedCards(page).first());
  await snap('feed');
});
