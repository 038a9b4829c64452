import { textDefaults } from '../platform/textDefaults';

// Runs on load: the start-up module imports this ahead of the store, so text defaults are
// set before anything else starts.
textDefaults.turnOffFontScaling();
