import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { ApiClient } from '../api/ApiClient';
import { MessageBar, type MessageKind } from '../components/MessageBar';
import { overrideSettings } from '../constants/settings';
import type { AppStore } from '../app/store';
import { ScreenContext } from '../navigation/context';
import type { ScreenOptions, ScreenProps } from '../navigation/options';
import type { NavigationHandle, ScreenRoute } from '../state/navigation/types';
import { startScriptedServer, type ScriptedServer } from './scriptedServer';

export interface ScreenNavigation extends NavigationHandle {
  navigate: jest.Mock;
  goBack: jest.Mock;
  /** The header options the screen set last. */
  options: () => ScreenOptions;
}

function navigationFor(route: ScreenRoute, options: () => ScreenOptions): ScreenNavigation {
  return {
    options,
    state: route,
    navigate: jest.fn(),
    goBack: jest.fn(),
    setParams: jest.fn(),
    dispatch: jest.fn(),
    isFocused: () => true,
    addListener: () => () => undefined,
  };
}

/** Draws one routed screen on `store` as the navigation container would, with a recording handle. */
export async function renderScreen(
  Screen: ComponentType<ScreenProps>,
  store: AppStore,
  route: ScreenRoute,
): Promise<ScreenNavigation> {
  let options: ScreenOptions = {};
  const navigation = navigationFor(route, () => options);
  const setOptions = (next: ScreenOptions) => {
    options = next;
  };
  await render(
    <Provider store={store}>
      <ActionSheetProvider>
        <ScreenContext.Provider value={{ navigation, setOptions }}>
          <Screen navigation={navigation} route={route} />
        </ScreenContext.Provider>
      </ActionSheetProvider>
    </Provider>,
  );
  return navigation;
}

/**
 * A scripted service for the screen tests of one file, the REST client pointed at it with a
 * member's token, and the message bar's errors recorded in `messages`.
 */
export function screenTestService() {
  const state: { server: ScriptedServer | null; messages: { kind: MessageKind; title: string }[] } = {
    server: null,
    messages: [],
  };
  const view = {
    alertWithType: (kind: MessageKind, title: string) => state.messages.push({ kind, title }),
  };
  // The native presets swap `fetch` for the Expo runtime's, which never answers here.
  const presetFetch = globalThis.fetch;
  beforeAll(async () => {
    const kept = globalThis as { originalfetch?: typeof fetch; originalFetch?: typeof fetch };
    globalThis.fetch = (kept.originalfetch ?? kept.originalFetch ?? presetFetch)!;
    state.server = await startScriptedServer();
    overrideSettings({ apiUrl: state.server.url });
    ApiClient.setupInstance('member-token');
  });
  afterAll(async () => {
    ApiClient.setupInstance('');
    globalThis.fetch = presetFetch;
    await state.server?.close();
  });
  beforeEach(() => {
    state.server?.reset();
    state.messages = [];
    MessageBar.register(view);
  });
  afterEach(() => MessageBar.unregister(view));
  return {
    get server(): ScriptedServer {
      if (state.server === null) throw new Error('the service starts in beforeAll');
      return state.server;
    },
    get messages() {
      return state.messages;
    },
  };
}

/** A list page as the service sends it. */
export function page(data: unknown[], next: string | null = null) {
  return { body: { data, meta: { next, count: data.length } } };
}
