// The pictures of the log-in screen, imported here alone: scripts/start-images.mjs reads these
// imports to have the page ask for them early, and the page's own start view is rendered from
// them at export time, where nothing may be fetched on import.
import brandMark from '../../constants/resources/brand-mark.png';
import closeIcon from '../../constants/resources/ic_close.png';
import carPhoto from '../../constants/resources/intro-car-photo.png';
import slantGradient from '../../constants/resources/intro-slant-gradient.png';
import vantroLogo from '../../constants/resources/vantro-logo.png';

export const LogInImages = { brandMark, closeIcon, carPhoto, slantGradient, vantroLogo };
