import { ScrollView, View } from 'react-native';

import { appColumnStyles } from '../../components/appColumnStyles';
import { Backdrop, logInFrameStyles, TopSection } from './LogInFrame';
import { StartView } from './StartView';

const noAction = () => undefined;

/**
 * The start view as the app draws it at the address "/", in its column, with nothing around
 * it: rendered to HTML when the web build is exported (scripts/start-view.mjs), so the page
 * shows it while its script downloads. The page's own script notes a press of its buttons; the
 * app then opens in the step pressed. It must lay out exactly as the app's root view, the
 * navigation and the log-in screen draw it.
 */
export function PreDrawnStartView() {
  return (
    <View style={appColumnStyles.backdrop}>
      <View style={appColumnStyles.column}>
        <View style={logInFrameStyles.screen}>
          <Backdrop />
          <ScrollView style={logInFrameStyles.scroll}>
            <TopSection />
            <StartView goToSignUp={noAction} goToLogIn={noAction} goToHome={noAction} />
          </ScrollView>
        </View>
      </View>
    </View>
  );
}
