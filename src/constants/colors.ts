/** The palette. Hexadecimal colours are RRGGBB, or RRGGBBAA with the opacity last. */
export const Colors = {
  greyishBrown: '#4a4a4a',
  /** The brand colour: selected tab icons, links, buttons. */
  vantroYellow: '#f5a623',
  errorRed: '#BA001F',
  Navigation: {
    tabBarSelectedColor: '#f5a623',
    tabBarBackgroundColor: 'white',
    navBarButtonColor: '#f5a623',
  },
  Login: {
    FirstRun: {
      pageIndicatorTintColor: '#d7d7d7',
      currentPageIndicatorTintColor: '#f5a623',
      textColor: '#4e4e4e',
    },
  },
  /** The create-post flow's own surfaces. */
  Capture: {
    frameBackground: '#303030',
    /** 80 % opacity. */
    captionBoxBackground: '#4a494acc',
    /** 70 % opacity. */
    captionText: '#ffffffb2',
    locationOrange: '#F6683B',
    shareButton: '#3D4045',
    text: 'white',
  },
  PostInFeeds: {
    headerContainerBackgroundColor: '#f9f9f9',
    creatorUsernameTextColor: '#4a4a4a',
    /** 60 % opacity. */
    geoLocationTextColor: '#4a4a4a99',
    followerNameTextColor: 'black',
    commentTextColor: '#474b51',
    /** 40 % opacity. */
    tooltipTextColor: '#474b5166',
    numberOfLikesTextColor: '#675a6c',
    heartIconColor: '#675a6c',
  },
} as const;

/**
 * Shades for small text (below 24 px, or 18.66 px bold), each reading at 4.5:1 or more on the
 * app's white and light grey surfaces. The table above stays as it is for fills, outlines, icons
 * and large text: its brand yellow reads at only 2:1 on white, and white on it at the same.
 */
export const TextColors = {
  /** Links and small text in the brand's hue: 5.4:1 on white. */
  brand: '#9c5a00',
  /** Small text on a brand-yellow fill (a button's title): 7.0:1 on it. */
  onBrand: '#3d2600',
  /** Secondary small text (ages, places, hints, counters' names): 5.3:1 on white, 5.1:1 on #f9f9f9. */
  muted: '#6b6b6b',
} as const;
