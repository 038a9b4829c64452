// A page holding only the filter editor, for the editor's journey and benchmark: the photo's
// address comes in the page's query, and the editor's DONE is reported to the journey. With
// `only=standard` the page draws just the large preview through "Standard", the benchmark's
// baseline, loading the same modules and resizing the photo the same way; with `only=separate`
// it draws the editor's fourteen surfaces each on a GL context of its own.
import { useEffect, useState } from 'react';
import { AppRegistry, View } from 'react-native';

import { imageResize, type ResizedImage } from '../../src/platform/imageResize';
import { captureFrameSizes } from '../../src/screens/capture/captureFrameSizes';
import { FilterEditor } from '../../src/screens/capture/FilterEditor';
import { type FiltersModule, loadFilters } from '../../src/screens/capture/useFilters';

declare global {
  interface Window {
    editorDone: string[];
    /** The editor's own resize, so a test can rebuild exactly the picture the filters read. */
    resizeLikeTheEditor(uri: string, width: number, height: number): Promise<ResizedImage>;
  }
}

window.editorDone = [];
window.resizeLikeTheEditor = (uri, width, height) => imageResize.resizeToFit(uri, width, height, 100);
const query = new URLSearchParams(window.location.search);
const photo = query.get('photo');

/** The editor's fourteen surfaces, each with a GL context of its own: the design not taken. */
function SeparateContexts({ filters, image }: { filters: FiltersModule; image: ResizedImage }) {
  const Standard = filters.STANDARD.effect;
  if (!Standard) return null;
  return (
    <View>
      <filters.FilterStageProvider>
        <filters.FilterSurface width={image.width} height={image.height}>
          <Standard>{image}</Standard>
        </filters.FilterSurface>
      </filters.FilterStageProvider>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
        {filters.FILTERS.map(({ name, effect: Effect = Standard }) => (
          <filters.FilterStageProvider key={name}>
            <filters.FilterSurface width={88} height={88}>
              <Effect>{image}</Effect>
            </filters.FilterSurface>
          </filters.FilterStageProvider>
        ))}
      </View>
    </View>
  );
}

function StandardOnly() {
  const [ready, setReady] = useState<{ filters: FiltersModule; image: ResizedImage } | null>(null);
  useEffect(() => {
    if (!photo) return;
    const { screenWidth, previewHeight } = captureFrameSizes();
    void Promise.all([loadFilters(), imageResize.resizeToFit(photo, screenWidth, previewHeight, 100)]).then(
      ([filters, image]) => setReady({ filters, image }),
    );
  }, []);
  if (!ready) return null;
  const { filters, image } = ready;
  if (query.get('only') === 'separate') return <SeparateContexts filters={filters} image={image} />;
  const Standard = filters.STANDARD.effect;
  if (!Standard) return null;
  return (
    <filters.FilterStageProvider>
      <filters.FilterSurface width={image.width} height={image.height} testID="filter-large-surface">
        <Standard>{image}</Standard>
      </filters.FilterSurface>
    </filters.FilterStageProvider>
  );
}

function EditorPage() {
  if (query.get('only')) return <StandardOnly />;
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
