// The icon font lives in the common components; the map and live screens still import it from here.
export { MdiIcon } from '../common/mdi_icon';
