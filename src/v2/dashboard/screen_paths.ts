// The screen paths live in the common components; the map and live screens still import them from here.
export { vehicleScreenPath } from '../common/screen_paths';
