import { droppedIn, expectLogInScreen, gone, messageBar, visible } from './app';
import { journeyHarness } from './harness';
import { countRenders, rendersDuring, summarise } from './renderCount';

const harness = journeyHarness('login-renders');

const EMPTY_FIELDS = 'Fields cannot be empty';
const BAD_LOG_IN = 'Unable to log in with the provided credentials.';

// Components React ran for one action on the log-in form. Names are minified in the export,
// so the journey holds the counts to what one input, or the spinner and message bar, take.
test('a keystroke renders only the field it changes; a turned-down log-in, the spinner, the busy button and the message bar', async () => {
  const { page } = await harness.open('renders');
  await countRenders(page);
  await expectLogInScreen(page);
  await page.getByTestId('start-log-in').click();
  const email = page.getByTestId('login-email');
  await visible(email);
  await email.focus();

  const keystroke = await rendersDuring(page, () => email.press('a'));
  console.log(`one keystroke rendered ${keystroke.length} components: ${summarise(keystroke)}`);
  // The input's memo wrapper, the input and react-native-web's text input inside it.
  expect(keystroke.length).toBeLessThanOrEqual(3);

  await email.fill('');
  // The message bar on its own: a submit that validation stops before any request.
  const messageOnly = await rendersDuring(page, async () => {
    await page.getByTestId('login-submit').click();
    await droppedIn(messageBar(page, EMPTY_FIELDS));
  });
  await messageBar(page, EMPTY_FIELDS).click();
  await gone(messageBar(page, EMPTY_FIELDS));

  await email.fill('rider');
  await page.getByTestId('login-password').fill('wrong-password');
  const submit = await rendersDuring(page, async () => {
    await page.getByTestId('login-submit').click();
    await droppedIn(messageBar(page, BAD_LOG_IN));
  });
  console.log(
    `a turned-down log-in rendered ${submit.length} components (the message bar alone takes ` +
      `${messageOnly.length}): ${summarise(submit)}`,
  );
  // The bar, the spinner on and off (its overlay, cover and indicator, twice) and the submit
  // button going busy and back (its request wrapper, the pill, its pressable and title, twice):
  // nothing else of the form runs again. The bar's slide renders once a frame, so its share
  // varies by a few.
  expect(submit.length - messageOnly.length).toBeLessThanOrEqual(56);
});
