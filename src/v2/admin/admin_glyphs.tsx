/*
 * Maps short icon names to ionicons drawings and draws one by its name. The allowed names are
 * derived from the map's keys, so a new entry is usable at once and a misspelt name fails to
 * compile.
 */
import { Icon } from '../common/icon';
import {
  arrowForward,
  calendar,
  callOutline,
  car,
  chevronDown,
  close,
  ellipsisVertical,
  home,
  logInOutline,
  mailOutline,
  pencil,
  peopleCircle,
  person,
  personCircle,
  personOutline,
  ribbon,
  save,
  search,
  settingsSharp,
  trash,
} from 'ionicons/icons';

const glyphs = {
  forward: arrowForward,
  calendar,
  phone: callOutline,
  car,
  down: chevronDown,
  close,
  dots: ellipsisVertical,
  home,
  login: logInOutline,
  mail: mailOutline,
  pencil,
  users: peopleCircle,
  person: personOutline,
  personFilled: person,
  account: personCircle,
  badge: ribbon,
  save,
  search,
  gear: settingsSharp,
  bin: trash,
} as const;

export type GlyphName = keyof typeof glyphs;

/** One icon of the administrator's screens. */
export function Glyph({ name, small = false, size }: { name: GlyphName; small?: boolean; size?: number }) {
  // An explicit size wins over small: size 30 with small gives 30, small alone 15, neither 24.
  const px = size ?? (small ? 15 : 24);
  return <Icon icon={glyphs[name]} style={{ fontSize: px, verticalAlign: 'middle' }} />;
}
