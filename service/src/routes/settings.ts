// Settings: colour themes, map styles, the two passwords, the profile and vehicle numbers.

import { requireAccount, requireVehicleOf, signInNameTaken, type AccountRow } from '../access';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import type { Form } from '../form';
import { checkGuess } from '../guesses';
import { endAccountSessions } from '../sessions';
import { defineRoutes, withEach, type Caller } from './registry';

/** The theme's stored colour names and the keys the app reads them under, spelt as it expects. */
const THEME_KEYS: readonly (readonly [stored: string, sent: string])[] = [
  ['color_appbar', 'app_bar'],
  ['text_appbar', 'app_bar_title'],
  ['icon_appbar', 'app_bar_back_arrow'],
  ['righticon_appbar', 'app_bar_icon_color'],
  ['background_bnav', 'b_navigation_color'],
  ['itemcolor_bnav', 'b_navigation_item'],
  ['selitemcolor_bnav', 'b_navigation_selected_icon'],
  ['background_list', 'background'],
  ['MenuText_list', 'list_menu_text'],
  ['MenuIcon_list', 'list_menu_icon'],
  ['CardBG_list', 'list_card_background'],
  ['HighlightedText_list', 'vehicle_list_highted_text'],
  ['VText_list', 'Vehicle_list_text'],
];

const PASSWORD_RULE = { max: 100 };
const PROFILE_NAME_RULE = { max: 100 };
const EMAIL_RULE = { max: 100 };
const MOBILE_RULE = { max: 20 };
const VEHICLE_NO_RULE = { max: 20 };

/** An ARGB number as "#RRGGBB" (the alpha is not sent). */
function rgbText(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

/** The key under which wrong guesses of each password add up, shared with sign-in and engine commands. */
const GUESS_KEYS = {
  password_enc: (account: AccountRow) => `password:${account.id}`,
  secpass_enc: (account: AccountRow) => `secpass:${account.id}`,
} as const;

type PasswordColumn = 'password_enc' | 'secpass_enc';

/**
 * Replaces one of the account's passwords after checking the current one, under the
 * lock of that password: too many wrong current passwords refuse for a while.
 */
function changePassword(
  ctx: ServiceContext,
  form: Form,
  column: PasswordColumn,
  address: string,
  caller: Caller | undefined,
): ReturnType<typeof ok> {
  const account = requireAccount(ctx, form);
  const oldPassword = form.text('oldpass', PASSWORD_RULE);
  const newPassword = form.text('newpass', PASSWORD_RULE);
  const guess = {
    kind: column === 'password_enc' ? ('password' as const) : ('secpass' as const),
    key: GUESS_KEYS[column](account),
    accountId: account.id,
    address,
  };
  if (!checkGuess(ctx, guess, () => ctx.secrets.matches(account[column], oldPassword))) {
    return fail('The old password is not correct');
  }
  ctx.db
    .prepare(`UPDATE accounts SET ${column} = ? WHERE id = ?`)
    .run(ctx.secrets.encrypt(newPassword), account.id);
  // A new sign-in password ends the account's other sessions (another phone, a stolen token).
  if (column === 'password_enc') {
    endAccountSessions(ctx, account.id, caller?.kind === 'account' ? caller.sessionId : undefined);
  }
  return ok([], column === 'password_enc' ? 'Password changed' : 'Security password changed');
}

/** The colour themes and map styles: the same for everyone, asked before or without a sign-in too. */
const lookAndFeel = withEach(
  {
    getThemeList: ({ ctx }) => ok(ctx.db.prepare('SELECT name AS theam FROM themes ORDER BY id').all()),

    getThemeDetail: ({ form, ctx }) => {
      const name = form.text('themename', { max: 100 });
      const theme = ctx.db.prepare('SELECT colors FROM themes WHERE name = ?').get(name) as
        { colors: string } | undefined;
      if (!theme) return fail('Unknown theme');
      const colors = JSON.parse(theme.colors) as Record<string, number>;
      const row: Record<string, string> = { theam: name };
      for (const [stored, sent] of THEME_KEYS) row[sent] = rgbText(colors[stored] ?? 0xffffffff);
      return ok([row]);
    },

    getMapThemes: ({ ctx }) =>
      ok(ctx.db.prepare('SELECT id, name AS title FROM map_styles ORDER BY id').all()),

    getMapThemeContent: ({ form, ctx }) => {
      const style = ctx.db
        .prepare('SELECT id, name, style FROM map_styles WHERE id = ?')
        .get(form.id('id')) as { id: number; name: string; style: string } | undefined;
      if (!style) return fail('Unknown map style');
      return ok(
        [{ id: style.id, title: style.name, content: style.style }],
        `Map style "${style.name}" applied`,
      );
    },
  },
  { access: 'open' },
);

export const settingsRoutes = defineRoutes({
  ...lookAndFeel,

  GetUserChangePassword: ({ form, ctx, address, caller }) =>
    changePassword(ctx, form, 'password_enc', address, caller),

  GetUserChangeSecurityPassword: ({ form, ctx, address, caller }) =>
    changePassword(ctx, form, 'secpass_enc', address, caller),

  PostUserProfile: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    const name = form.text('name', PROFILE_NAME_RULE);
    const email = form.text('email', EMAIL_RULE);
    const mobile = form.text('mobile', MOBILE_RULE);
    // Sign-in finds accounts by login name, e-mail and mobile number alike: no other
    // account may sign in by either text.
    if (signInNameTaken(ctx, email, account.id))
      return fail('This e-mail address is used by another account');
    if (signInNameTaken(ctx, mobile, account.id))
      return fail('This mobile number is used by another account');
    ctx.db
      .prepare('UPDATE accounts SET profile_name = ?, email = ?, mobile = ? WHERE id = ?')
      .run(name, email, mobile, account.id);
    return ok([], 'Profile updated');
  },

  PostUpdateVehicleNO: ({ form, ctx }) => {
    const account = requireAccount(ctx, form);
    if (ctx.settings.lockedAccountId !== null && account.id === ctx.settings.lockedAccountId)
      return fail('Not Permitted');
    const vehicle = requireVehicleOf(ctx, account, form);
    const vehicleNo = form.text('vehicleno', VEHICLE_NO_RULE);
    if (vehicleNo.trim() === '') return fail('Please enter a vehicle number');
    ctx.db.prepare('UPDATE vehicles SET vehicle_no = ? WHERE id = ?').run(vehicleNo, vehicle.id);
    ctx.sim.vehicleChanged(vehicle.id);
    return ok([{ Deviceid: vehicle.id, VehicleNO: vehicleNo }], 'Vehicle number updated');
  },
});
