/*
 * Runs the caption editor with a real store and API client against a scripted HTTP server, so what
 * is checked is the request sent, the state stored and what the screen shows. One server and
 * client serve the whole run, while the messages are renewed for each test and the stores it
 * opened are closed after it. A test scripts its reply, renders, acts, then waits for the outcome;
 * the reply has to be in place before the request goes out. The first tests hand the post over in
 * the route, the last group gives only its id.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Provider } from 'react-redux';

import { ApiClient } from '../../api/ApiClient';
import { MessageBar, type MessageKind } from '../../components/MessageBar';
import { overrideSettings } from '../../constants/settings';
import { createAppStore, type AppStore } from '../../app/store';
import type { Post } from '../../models';
import type { NavigationHandle } from '../../state/navigation/types';
import { dispatchInsertPost, dispatchSetHomeFeedViewableKey, requests } from '../../state/data';
import { getPost } from '../../state/data/testing/composingSelectors';
import { alice, post } from '../../state/data/testing/fixture';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { EditPostScreen } from './EditPostScreen';

// No video decoder here: the share view's player stands in as an empty view.
jest.mock('../../platform/videoPlayer', () => ({ LoopingVideo: () => null }));

let server: ScriptedServer;
let messages: { kind: MessageKind; title: string }[];
/**
 * Reads `messages` at the moment of each call, so it keeps working after beforeEach puts a new
 * array there. It is one object because the same one has to be registered and unregistered.
 */
const messageView = { alertWithType: (kind: MessageKind, title: string) => messages.push({ kind, title }) };

// The native presets swap `fetch` for the Expo runtime's, which never answers here.
const presetFetch = globalThis.fetch;
beforeAll(async () => {
  const kept = globalThis as { originalfetch?: typeof fetch; originalFetch?: typeof fetch };
  globalThis.fetch = (kept.originalfetch ?? kept.originalFetch)!;
  server = await startScriptedServer();
  overrideSettings({ apiUrl: server.url });
  ApiClient.setupInstance('author-token');
});
afterAll(async () => {
  ApiClient.setupInstance('');
  globalThis.fetch = presetFetch;
  await server.close();
});

const stores: AppStore[] = [];
beforeEach(() => {
  server.reset();
  messages = [];
  MessageBar.register(messageView);
});
afterEach(() => {
  MessageBar.unregister(messageView);
  // splice(0) empties the list as it hands the stores over, so none is carried into the next test.
  // The two-editor test puts one store in twice, and close() is then called on it twice.
  stores.splice(0).forEach((store) => store.close());
});

const photoPost = post(5, alice, { caption: 'Old words' });

function answerModify(reply: Parameters<ScriptedServer['on']>[2]) {
  server.on('POST', `/posts/${photoPost.id}/modify/`, reply);
}

/**
 * A spread copies only an object's own enumerable properties; naming the author and the image
 * outright puts them in the reply however the model holds them.
 */
function modified(caption: string) {
  return { body: { data: { ...photoPost, created_by: alice, image: photoPost.image, caption } } };
}

/**
 * The post goes into the store before the render and also rides in the route, which is where the
 * screen takes it from. Passing `store` lets a second editor open on the state an earlier one
 * left.
 */
async function openEditor(target: Post = photoPost, store = createAppStore()) {
  stores.push(store);
  store.dispatch(dispatchInsertPost(target));
  const goBack = jest.fn();
  const navigation = { goBack } as unknown as NavigationHandle;
  await render(
    <Provider store={store}>
      <EditPostScreen
        navigation={navigation}
        route={{
          key: 'edit-1',
          routeName: 'gridlane.EditPostScreen',
          params: { postId: target.id, post: target },
        }}
      />
    </Provider>,
  );
  await waitFor(() => expect(screen.getByTestId('share-caption')).toBeTruthy());
  return { store, goBack };
}

async function update(caption: string) {
  // Awaited so the screen has drawn again before the press: the update handler sends the caption
  // of its latest render, and an earlier press would send the old text.
  await fireEvent.changeText(screen.getByTestId('share-caption'), caption);
  await fireEvent.press(screen.getByTestId('share-update'));
}

test('the caption is sent as typed, empty included; success stores the post and goes back', async () => {
  // Echoes the caption received, so the stored '' below, in place of 'Old words', shows that the
  // request carried it and the reply was stored.
  answerModify((request) => modified((request.json as { caption: string }).caption));
  const { store, goBack } = await openEditor();
  expect(screen.getByTestId('share-caption').props.value).toBe('Old words');
  await update('');
  await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
  expect(server.requests.map((request) => request.json)).toEqual([{ caption: '' }]);
  expect(getPost(store.getState(), photoPost.id)?.caption).toBe('');
});

test('a failed update shows its message and keeps the edited caption for another try', async () => {
  answerModify({ status: 400, body: { error: 'The caption must be at most 2200 characters.' } });
  const { goBack } = await openEditor();
  await update('Too long, say');
  await waitFor(() =>
    expect(messages).toEqual([{ kind: 'error', title: 'The caption must be at most 2200 characters.' }]),
  );
  expect(goBack).not.toHaveBeenCalled();
  expect(screen.getByTestId('share-caption').props.value).toBe('Too long, say');
  // The cover shows only while the save is pending, so a failure has to take it away before the
  // member can try again.
  expect(screen.queryByTestId('edit-post-progress')).toBeNull();
});

test('after an earlier successful edit a new editor closes only when its own request succeeds', async () => {
  answerModify(modified('First edit'));
  const first = await openEditor();
  await update('First edit');
  await waitFor(() => expect(first.goBack).toHaveBeenCalledTimes(1));
  await act(async () => screen.unmount());

  // The record still says "successful" from the first edit; the second editor must not close on it.
  answerModify({ status: 500, body: { error: 'Try later' } });
  const second = await openEditor(photoPost, first.store);
  // Lets the effects of the mount run; without this the next check could pass before a mistaken
  // goBack had its chance.
  await act(async () => undefined);
  expect(second.goBack).not.toHaveBeenCalled();
  await update('Second edit');
  await waitFor(() => expect(messages.map((message) => message.title)).toEqual(['Try later']));
  expect(second.goBack).not.toHaveBeenCalled();
});

test('a video post shows its video, not its image', async () => {
  const videoPost = post(6, alice, { video: { id: 206, url: 'http://media.test/6.mp4' } });
  await openEditor(videoPost);
  expect(screen.getByTestId('share-video')).toBeTruthy();
  expect(screen.queryByTestId('share-photo')).toBeNull();
});

describe('opened from its address alone', () => {
  /** The editor as a reload of /post/5/edit draws it: the id as text, nothing riding along. */
  async function openFromAddress(store = createAppStore()) {
    stores.push(store);
    const goBack = jest.fn();
    const navigation = { goBack } as unknown as NavigationHandle;
    // Counts commits inside the Profiler. It is handed back as a function, since a plain number
    // would stay at its value on return.
    let renders = 0;
    await render(
      <Provider store={store}>
        <Profiler id="editor" onRender={() => (renders += 1)}>
          <EditPostScreen
            navigation={navigation}
            route={{ key: 'edit-1', routeName: 'gridlane.EditPostScreen', params: { postId: '5' } }}
          />
        </Profiler>
      </Provider>,
    );
    return { store, goBack, renders: () => renders };
  }

  test.each([
    ['the post', { body: { data: { ...photoPost, created_by: alice } } }, 'Old words'],
    ['a refusal', { status: 404, body: { error: 'Not found.' } }, 'Not found.'],
  ])(
    'asks the service for the post and shows the way back meanwhile; given %s',
    async (_what, reply, shown) => {
      let answer: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        answer = resolve;
      });
      // The reply waits on `held`, which keeps the screen loading until the test calls answer(). A
      // promise executor runs at once, so `answer` is the real resolver by then.
      server.on('GET', `/posts/${photoPost.id}/`, async () => {
        await held;
        return reply;
      });
      const { goBack } = await openFromAddress();
      await waitFor(() => expect(server.requests.map((request) => request.path)).toEqual(['/posts/5/']));
      expect(screen.getByTestId('edit-post-loading')).toBeTruthy();
      await fireEvent.press(screen.getByTestId('capture-back'));
      expect(goBack).toHaveBeenCalledTimes(1);

      answer();
      if (shown === 'Old words') {
        await waitFor(() => expect(screen.getByTestId('share-caption').props.value).toBe(shown));
      } else {
        await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
      }
      expect(screen.getByTestId('capture-back')).toBeTruthy();
    },
  );

  test('the stored post is read once: a content action about anything else draws nothing', async () => {
    const store = createAppStore();
    store.dispatch(dispatchInsertPost(photoPost));
    const { renders } = await openFromAddress(store);
    expect(screen.getByTestId('share-caption').props.value).toBe('Old words');
    const before = renders();
    await act(async () => {
      store.dispatch(dispatchSetHomeFeedViewableKey('99'));
      // Neither action touches post 5: one sets a feed key, the other concerns post 77. A screen
      // subscribed to the whole content state would draw again here.
      store.dispatch({ type: requests.like.UPDATE, payload: post(77, alice, { my_like_amount: 1 }) });
    });
    expect(renders()).toBe(before);
    expect(server.requests).toEqual([]);
  });
});
