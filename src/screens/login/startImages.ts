// The pictures of the log-in screen, which is the first screen most visitors see. The start-up
// module loads this file first, so their fetch is asked for before the store and the first
// render, and the requests leave as soon as the start-up script yields.
import brandMark from '../../constants/resources/brand-mark.png';
import closeIcon from '../../constants/resources/ic_close.png';
import carPhoto from '../../constants/resources/intro-car-photo.png';
import slantGradient from '../../constants/resources/intro-slant-gradient.png';
import vantroLogo from '../../constants/resources/vantro-logo.png';
import { preloadImages } from './preloadImages';

export const LogInImages = { brandMark, closeIcon, carPhoto, slantGradient, vantroLogo };

preloadImages(Object.values(LogInImages));
