// A page holding only the filter editor, for the editor's journey: the photo's address comes in
// the page's query, and the editor's DONE is reported to the journey.
import { AppRegistry, View } from 'react-native';

import { imageResize, type ResizedImage } from '../../src/platform/imageResize';
import { FilterEditor } from '../../src/screens/capture/FilterEditor';

declare global {
  interface Window {
    editorDone: string[];
    /** The editor's own resize, so a test can rebuild exactly the picture the filters read. */
    resizeLikeTheEditor(uri: string, width: number, height: number): Promise<ResizedImage>;
  }
}

window.editorDone = [];
window.resizeLikeTheEditor = (uri, width, height) => imageResize.resizeToFit(uri, width, height, 100);
const photo = new URLSearchParams(window.location.search).get('photo');
function EditorPage() {
  return (
    <View style={{ width: '100%', height: '100%' }}>
      <FilterEditor
        photo={photo ? { uri: photo } : null}
        title="CUSTOMIZE"
        onCustomizeDone={(uri) => window.editorDone.push(uri)}
      />
    </View>
  );
}

AppRegistry.registerComponent('EditorPage', () => EditorPage);
AppRegistry.runApplication('EditorPage', { rootTag: document.getElementById('root') });
