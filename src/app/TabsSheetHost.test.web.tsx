import { useActionSheet } from '@expo/react-native-action-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';

import { loadAppScreens } from './appScreensChunk';
import { TabsSheetHost } from './TabsSheetHost';

// The screens' chunk with only what the host takes from it: the real screens need native lists.
jest.mock('./appScreens', () => ({
  ActionSheetHost: jest.requireActual('@expo/react-native-action-sheet').ActionSheetProvider,
}));

// Stands in for a tab: a label and a button that opens a sheet.
function Tab() {
  const { showActionSheetWithOptions } = useActionSheet();
  return (
    <>
      <Text>home tab</Text>
      <Pressable
        testID="open-sheet"
        onPress={() =>
          showActionSheetWithOptions({ options: ['Flag', 'Cancel'], cancelButtonIndex: 1 }, () => {})
        }
      />
    </>
  );
}

test('a tab is drawn before the screens arrive, and opens its sheet inside the host once they have', async () => {
  render(
    <TabsSheetHost>
      <Tab />
    </TabsSheetHost>,
  );
  expect(screen.getByText('home tab')).toBeTruthy();

  await act(async () => {
    await loadAppScreens();
  });
  expect(screen.getByText('home tab')).toBeTruthy();
  // The library's web sheet asks react-native-web for a back button, which only complains.
  const complaints = jest.spyOn(console, 'error').mockImplementation(() => {});
  fireEvent.click(screen.getByTestId('open-sheet'));
  expect(await screen.findByText('Flag')).toBeTruthy();
  expect(complaints.mock.calls).toEqual([['BackHandler is not supported on web and should not be used.']]);
  complaints.mockRestore();
});
