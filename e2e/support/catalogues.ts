// The journeys compute the texts they expect with the app's own catalogues. The app fetches
// Hindi and Urdu when it needs them; here both are registered up front.
import '../../src/l10n/hi';
import '../../src/l10n/ur';
