// react-native-web's element factory: a DOM element that takes the view kit's styles and
// accessibility props, as react-native-web's own views are made. Only the web build reaches it.
declare module 'react-native-web/dist/exports/createElement' {
  import type { ReactElement } from 'react';

  export default function createElement(component: string, props: Record<string, unknown>): ReactElement;
}
