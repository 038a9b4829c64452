import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createAppStore, type AppStore } from '../../app/store';
import {
  AVATAR_PICK_CANCELLED,
  setAvatarPickerForTests,
  type PickedAvatar,
} from '../../platform/avatarPicker';
import { setImageResizeForTests } from '../../platform/imageResize';
import { dispatchUpdateUser } from '../../state/auth';
import { getAccount } from '../../state/data/testing/composingSelectors';
import {
  AVATAR_NOT_AN_IMAGE,
  AVATAR_TOO_BIG,
  AVATAR_UPLOAD_FAILED,
  MAX_AVATAR_BYTES,
  PROFILE_SAVED,
} from './editProfileRules';
import { ProfileEditScreen } from './ProfileEditScreen';
import { renderScreen, screenTestService } from '../../testing/renderScreen';

const service = screenTestService();
const stores: AppStore[] = [];
// Passing null withdraws the overrides, so one test's picker or resizer does not leak into the
// next. The splice closes the stores and empties the list in one step.
afterEach(() => {
  setAvatarPickerForTests(null);
  setImageResizeForTests(null);
  stores.splice(0).forEach((store) => store.close());
});

const member = {
  id: 10,
  username: 'alice',
  name: 'Alice',
  email: 'alice@example.com',
  bio: 'Rally fan',
  token: 'member-token',
  profile_image: { id: 77, url: 'http://media.test/77.jpg' },
};
/**
 * The declared size agrees with the data: eight base64 characters without padding hold six bytes.
 */
const photo: PickedAvatar = { path: 'data:image/jpeg;base64,/9j/AAAA', mimeType: 'image/jpeg', fileSize: 6 };
/** Twenty bytes of text, as a browser hands over a file named "avatar.jpg". */
const TEXT_AS_JPEG = `data:image/jpeg;base64,${Buffer.from('Not really a JPEG!!\n').toString('base64')}`;
/** The opening box of an MP4 movie, declared a JPEG. */
const VIDEO_AS_JPEG = `data:image/jpeg;base64,${Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]).toString('base64')}`;

/**
 * The member is put into the store before the screen is rendered, so the form opens with that
 * member's values. A test passes its own record to start from a different profile, such as one
 * without an avatar.
 */
async function openEditor(signedIn: Record<string, unknown> = member) {
  const store = createAppStore();
  stores.push(store);
  store.dispatch(dispatchUpdateUser(signedIn));
  const navigation = await renderScreen(ProfileEditScreen, store, {
    key: 'edit-1',
    routeName: 'gridlane.EditProfileScreen',
  });
  return { store, navigation };
}

/**
 * Answers a save with the member overlaid by whatever was sent. The order of the spreads matters:
 * the request carries profile_image as a bare id, and the last property turns it back into an
 * object with a url. That object stays at id 77 even when another id was sent, so the tests check
 * a new picture in the request, not in the answer.
 */
function answerUpdate() {
  service.server.on('PATCH', '/auth/me/', (request) => ({
    body: {
      data: {
        ...member,
        ...(request.json as object),
        profile_image: { id: 77, url: member.profile_image.url },
      },
    },
  }));
}

/**
 * Bodies of the saves alone, in the order they arrived; the upload's POST and PUT are left out.
 */
const sentUpdates = () => service.server.requests.filter((r) => r.method === 'PATCH').map((r) => r.json);

test('saving with the avatar untouched sends the existing file id and the trimmed fields, then replaces the member and closes', async () => {
  answerUpdate();
  const { store, navigation } = await openEditor();
  await fireEvent.changeText(screen.getByTestId('edit-profile-username'), ' alice2 ');
  await fireEvent.changeText(screen.getByTestId('edit-profile-name'), 'Alice B');
  await fireEvent.press(screen.getByTestId('edit-profile-finish'));
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
  // The whole body is compared, so an extra field such as the member's token would fail here. The
  // avatar goes out as the id 77, not as the object the member holds.
  expect(sentUpdates()).toEqual([
    { name: 'Alice B', username: 'alice2', email: 'alice@example.com', bio: 'Rally fan', profile_image: 77 },
  ]);
  expect(store.getState().auth.user.data?.username).toBe('alice2');
  // The save has to reach two places in the store: the signed-in user and the account record that
  // other screens read.
  expect(getAccount(store.getState(), 10)?.name).toBe('Alice B');
  // The form has closed, so the message bar says the save went through.
  expect(service.messages).toEqual([{ kind: 'success', title: PROFILE_SAVED }]);
});

test('a refused form sends nothing; a refused save shows the service text and keeps what was typed', async () => {
  service.server.on('PATCH', '/auth/me/', { status: 400, body: { error: 'This username is taken.' } });
  const { navigation } = await openEditor({ ...member, profile_image: null });
  await fireEvent.changeText(screen.getByTestId('edit-profile-username'), 'ali.ce');
  await fireEvent.press(screen.getByTestId('edit-profile-finish'));
  // The period in "ali.ce" is refused by the form itself, with no server answer involved; the
  // empty list of updates below confirms it.
  expect(service.messages.map((m) => m.title)).toEqual([
    'Username must not contain period or special characters.',
  ]);
  expect(sentUpdates()).toEqual([]);

  await fireEvent.changeText(screen.getByTestId('edit-profile-username'), 'bob');
  await fireEvent.changeText(screen.getByTestId('edit-profile-bio'), 'New words');
  await fireEvent.press(screen.getByTestId('edit-profile-finish'));
  // The earlier refusal is still in the message list, so this looks for the new text among the
  // messages instead of comparing the whole list.
  await waitFor(() => expect(service.messages.map((m) => m.title)).toContain('This username is taken.'));
  // No avatar: no profile_image at all.
  expect(sentUpdates()).toEqual([
    { name: 'Alice', username: 'bob', email: 'alice@example.com', bio: 'New words' },
  ]);
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(screen.getByTestId('edit-profile-bio').props.value).toBe('New words');
});

test('a cancelled picker changes nothing and says nothing', async () => {
  // Cancelling is told apart from a real failure by the error's message, so the rejection has to
  // carry exactly this constant.
  setAvatarPickerForTests({ pickAvatar: () => Promise.reject(new Error(AVATAR_PICK_CANCELLED)) });
  answerUpdate();
  const { navigation } = await openEditor();
  await fireEvent.press(screen.getByTestId('edit-profile-avatar'));
  await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
  await fireEvent.press(screen.getByTestId('edit-profile-finish'));
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
  expect(sentUpdates()).toEqual([expect.objectContaining({ profile_image: 77 })]);
  // Nothing about the picture: only the save's own confirmation.
  expect(service.messages).toEqual([{ kind: 'success', title: PROFILE_SAVED }]);
});

test('a new picture is shrunk, uploaded as avatar.jpg and sent by its new id; a failed upload keeps every field', async () => {
  setAvatarPickerForTests({ pickAvatar: () => Promise.resolve(photo) });
  const resized: string[] = [];
  setImageResizeForTests({
    resizeToFit: (uri, width, height) => {
      resized.push(`${width}x${height}`);
      return Promise.resolve({ uri, width: 1080, height: 1080 });
    },
  });
  // The storage handler reads this variable on each request, so the same route refuses the first
  // upload with 403 and accepts the second once it is set to 200.
  let storage = 403;
  // Uploading takes two steps: this answer gives the new file's id and, in put_key, the address
  // the bytes are then PUT to. The id is known even when the PUT fails, so an id alone does not
  // mean the picture was stored.
  service.server.on('POST', '/files/', (request) => ({
    body: {
      data: {
        id: 300,
        url: 'http://media.test/300.jpg',
        put_key: `${service.server.url}storage/300`,
        ...(request.json as object),
      },
    },
  }));
  service.server.on('PUT', '/storage/300', () => ({ status: storage }));
  answerUpdate();
  const { navigation } = await openEditor();
  await fireEvent.changeText(screen.getByTestId('edit-profile-bio'), 'Typed before the upload');

  await fireEvent.press(screen.getByTestId('edit-profile-avatar'));
  await waitFor(() => expect(service.messages.map((m) => m.title)).toEqual([AVATAR_UPLOAD_FAILED]));
  // The text typed before the picture was chosen must survive the failed upload, and the final
  // save below sends it.
  expect(screen.getByTestId('edit-profile-bio').props.value).toBe('Typed before the upload');

  storage = 200;
  await fireEvent.press(screen.getByTestId('edit-profile-avatar'));
  await waitFor(() =>
    expect(screen.getByTestId('edit-profile-avatar-image').props.source).toEqual([
      expect.objectContaining({ uri: 'http://media.test/300.jpg' }),
    ]),
  );
  // One entry per attempt: the retry picks and shrinks the picture afresh, asking for a 1080 by
  // 1080 box both times.
  expect(resized).toEqual(['1080x1080', '1080x1080']);
  const announced = service.server.requests.filter((r) => r.path === '/files/').map((r) => r.json);
  expect(announced[0]).toEqual({ name: 'avatar.jpg', mime: 'image/jpeg' });
  await fireEvent.press(screen.getByTestId('edit-profile-finish'));
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
  // Only 300, the id from the upload, may be sent now; 77 would mean the old picture was kept.
  expect(sentUpdates()).toEqual([
    expect.objectContaining({ profile_image: 300, bio: 'Typed before the upload' }),
  ]);
});

test.each([
  // The bytes decide, not the name or the declared type, even where a resizer would take it.
  ['a text file named and declared a JPEG', { ...photo, path: TEXT_AS_JPEG }, true, AVATAR_NOT_AN_IMAGE],
  ['a video declared a picture', { ...photo, path: VIDEO_AS_JPEG }, true, AVATAR_NOT_AN_IMAGE],
  // No decoder took it, and it is larger than the limit: refused rather than sent as it is.
  ['a picture too big to send unshrunk', { ...photo, fileSize: MAX_AVATAR_BYTES + 1 }, false, AVATAR_TOO_BIG],
])('%s is refused with a clear message before anything is sent', async (_name, picked, decodes, message) => {
  setAvatarPickerForTests({ pickAvatar: () => Promise.resolve(picked) });
  // The flag decides whether the resizer succeeds. It does for the text and the video, so their
  // refusal cannot come from a failed resize; it fails for the oversized picture, which leaves the
  // original at one byte over the limit.
  setImageResizeForTests({
    resizeToFit: (uri) =>
      decodes ? Promise.resolve({ uri, width: 10, height: 10 }) : Promise.reject(new Error('no decoder')),
  });
  await openEditor();
  await fireEvent.press(screen.getByTestId('edit-profile-avatar'));
  await waitFor(() => expect(service.messages.map((m) => m.title)).toEqual([message]));
  // Not even the announcing POST may go out, so a refused file leaves no entry behind on the
  // server.
  expect(service.server.requests).toEqual([]);
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
});
