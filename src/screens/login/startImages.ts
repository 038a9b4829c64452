// The pictures of the log-in screen, which is the first screen most visitors see. The start-up
// module loads this file before anything else, so their fetch runs while the rest of the app's
// script is still being evaluated and they are ready when the screen's buttons are drawn.
import brandMark from '../../constants/resources/brand-mark.png';
import closeIcon from '../../constants/resources/ic_close.png';
import carPhoto from '../../constants/resources/intro-car-photo.png';
import slantGradient from '../../constants/resources/intro-slant-gradient.png';
import vantroLogo from '../../constants/resources/vantro-logo.png';
import { preloadImages } from './preloadImages';

export const LogInImages = { brandMark, closeIcon, carPhoto, slantGradient, vantroLogo };

preloadImages(Object.values(LogInImages));
