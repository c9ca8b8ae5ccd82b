/** The stock icons the screens use, read once from @material-design-icons/svg. */
import { parseSvgIcon, type SvgIconData } from './svg_shapes.ts';
import arrowBackSvg from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import lockSvg from '@material-design-icons/svg/filled/lock.svg?raw';
import lockOutlinedSvg from '@material-design-icons/svg/outlined/lock.svg?raw';
import lockOpenSvg from '@material-design-icons/svg/filled/lock_open.svg?raw';
import schoolSvg from '@material-design-icons/svg/filled/school.svg?raw';
import candlestickChartSvg from '@material-design-icons/svg/filled/candlestick_chart.svg?raw';
import candlestickChartOutlinedSvg from '@material-design-icons/svg/outlined/candlestick_chart.svg?raw';
import starSvg from '@material-design-icons/svg/filled/star.svg?raw';
import starBorderSvg from '@material-design-icons/svg/filled/star_border.svg?raw';
import radarSvg from '@material-design-icons/svg/filled/radar.svg?raw';
import radarOutlinedSvg from '@material-design-icons/svg/outlined/radar.svg?raw';
import menuBookSvg from '@material-design-icons/svg/filled/menu_book.svg?raw';
import menuBookOutlinedSvg from '@material-design-icons/svg/outlined/menu_book.svg?raw';
import adminPanelSettingsSvg from '@material-design-icons/svg/filled/admin_panel_settings.svg?raw';
import adminPanelSettingsOutlinedSvg from '@material-design-icons/svg/outlined/admin_panel_settings.svg?raw';
import personSvg from '@material-design-icons/svg/filled/person.svg?raw';
import personOutlineSvg from '@material-design-icons/svg/filled/person_outline.svg?raw';
import blurOnSvg from '@material-design-icons/svg/filled/blur_on.svg?raw';
import contentCopySvg from '@material-design-icons/svg/outlined/content_copy.svg?raw';
import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import helpOutlineSvg from '@material-design-icons/svg/filled/help_outline.svg?raw';
import refreshSvg from '@material-design-icons/svg/filled/refresh.svg?raw';
import cloudOffSvg from '@material-design-icons/svg/filled/cloud_off.svg?raw';
import pauseSvg from '@material-design-icons/svg/filled/pause.svg?raw';
import blockSvg from '@material-design-icons/svg/filled/block.svg?raw';
import addSvg from '@material-design-icons/svg/filled/add.svg?raw';
import notificationsActiveSvg from '@material-design-icons/svg/filled/notifications_active.svg?raw';
import notificationsSvg from '@material-design-icons/svg/filled/notifications.svg?raw';
import notificationsOutlinedSvg from '@material-design-icons/svg/outlined/notifications.svg?raw';
import notificationsOffSvg from '@material-design-icons/svg/filled/notifications_off.svg?raw';
import notificationsNoneSvg from '@material-design-icons/svg/filled/notifications_none.svg?raw';
import tuneSvg from '@material-design-icons/svg/filled/tune.svg?raw';
import batteryAlertSvg from '@material-design-icons/svg/filled/battery_alert.svg?raw';
import deleteOutlinedSvg from '@material-design-icons/svg/outlined/delete.svg?raw';
import dragHandleSvg from '@material-design-icons/svg/filled/drag_handle.svg?raw';
import searchSvg from '@material-design-icons/svg/filled/search.svg?raw';
import infoOutlinedSvg from '@material-design-icons/svg/outlined/info.svg?raw';
import errorSvg from '@material-design-icons/svg/filled/error.svg?raw';
import errorOutlineSvg from '@material-design-icons/svg/filled/error_outline.svg?raw';
import historySvg from '@material-design-icons/svg/filled/history.svg?raw';
import gavelSvg from '@material-design-icons/svg/filled/gavel.svg?raw';
import boltSvg from '@material-design-icons/svg/filled/bolt.svg?raw';
import trendingDownSvg from '@material-design-icons/svg/filled/trending_down.svg?raw';
import trendingUpSvg from '@material-design-icons/svg/filled/trending_up.svg?raw';
import openInNewSvg from '@material-design-icons/svg/filled/open_in_new.svg?raw';
import phonelinkLockSvg from '@material-design-icons/svg/filled/phonelink_lock.svg?raw';
import verifiedUserSvg from '@material-design-icons/svg/filled/verified_user.svg?raw';
import visibilitySvg from '@material-design-icons/svg/filled/visibility.svg?raw';
import visibilityOffSvg from '@material-design-icons/svg/filled/visibility_off.svg?raw';
import checkSvg from '@material-design-icons/svg/filled/check.svg?raw';
import checkCircleSvg from '@material-design-icons/svg/filled/check_circle.svg?raw';
import warningAmberSvg from '@material-design-icons/svg/filled/warning_amber.svg?raw';
import linkSvg from '@material-design-icons/svg/filled/link.svg?raw';
import linkOffSvg from '@material-design-icons/svg/filled/link_off.svg?raw';
import volumeUpSvg from '@material-design-icons/svg/filled/volume_up.svg?raw';
import tagSvg from '@material-design-icons/svg/filled/tag.svg?raw';
import vpnKeySvg from '@material-design-icons/svg/filled/vpn_key.svg?raw';
import keySvg from '@material-design-icons/svg/filled/key.svg?raw';
import chevronRightSvg from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import expandMoreSvg from '@material-design-icons/svg/filled/expand_more.svg?raw';
import logoutSvg from '@material-design-icons/svg/filled/logout.svg?raw';
import accountTreeSvg from '@material-design-icons/svg/filled/account_tree.svg?raw';
import smartphoneSvg from '@material-design-icons/svg/filled/smartphone.svg?raw';
import devicesSvg from '@material-design-icons/svg/filled/devices.svg?raw';
import parkSvg from '@material-design-icons/svg/filled/park.svg?raw';
import filterListSvg from '@material-design-icons/svg/filled/filter_list.svg?raw';
import moreVertSvg from '@material-design-icons/svg/filled/more_vert.svg?raw';
import scheduleSvg from '@material-design-icons/svg/filled/schedule.svg?raw';
import sendSvg from '@material-design-icons/svg/filled/send.svg?raw';

/**
 * The single list of icons: the name type, the list of names and the lookup below all derive from
 * it, so adding an icon takes one import and one entry here. Each value is the SVG file's text,
 * because "?raw" makes Vite import the content instead of a URL. A key does not reliably tell the
 * folder: lock_outlined comes from the outlined set, but content_copy does too without the suffix,
 * while person_outline and star_border are files of the filled set. Check the import before
 * changing a key or swapping a drawing.
 */
const sources = {
  arrow_back: arrowBackSvg,
  lock: lockSvg,
  lock_outlined: lockOutlinedSvg,
  lock_open: lockOpenSvg,
  school: schoolSvg,
  candlestick_chart: candlestickChartSvg,
  candlestick_chart_outlined: candlestickChartOutlinedSvg,
  star: starSvg,
  star_border: starBorderSvg,
  radar: radarSvg,
  radar_outlined: radarOutlinedSvg,
  menu_book: menuBookSvg,
  menu_book_outlined: menuBookOutlinedSvg,
  admin_panel_settings: adminPanelSettingsSvg,
  admin_panel_settings_outlined: adminPanelSettingsOutlinedSvg,
  person: personSvg,
  person_outline: personOutlineSvg,
  blur_on: blurOnSvg,
  content_copy: contentCopySvg,
  close: closeSvg,
  help_outline: helpOutlineSvg,
  refresh: refreshSvg,
  cloud_off: cloudOffSvg,
  pause: pauseSvg,
  block: blockSvg,
  add: addSvg,
  notifications_active: notificationsActiveSvg,
  notifications: notificationsSvg,
  notifications_outlined: notificationsOutlinedSvg,
  notifications_off: notificationsOffSvg,
  notifications_none: notificationsNoneSvg,
  tune: tuneSvg,
  battery_alert: batteryAlertSvg,
  delete_outlined: deleteOutlinedSvg,
  drag_handle: dragHandleSvg,
  search: searchSvg,
  info_outlined: infoOutlinedSvg,
  error: errorSvg,
  error_outline: errorOutlineSvg,
  history: historySvg,
  gavel: gavelSvg,
  bolt: boltSvg,
  trending_down: trendingDownSvg,
  trending_up: trendingUpSvg,
  open_in_new: openInNewSvg,
  phonelink_lock: phonelinkLockSvg,
  verified_user: verifiedUserSvg,
  visibility: visibilitySvg,
  visibility_off: visibilityOffSvg,
  check: checkSvg,
  check_circle: checkCircleSvg,
  warning_amber: warningAmberSvg,
  link: linkSvg,
  link_off: linkOffSvg,
  volume_up: volumeUpSvg,
  tag: tagSvg,
  vpn_key: vpnKeySvg,
  key: keySvg,
  chevron_right: chevronRightSvg,
  expand_more: expandMoreSvg,
  logout: logoutSvg,
  account_tree: accountTreeSvg,
  smartphone: smartphoneSvg,
  devices: devicesSvg,
  park: parkSvg,
  filter_list: filterListSvg,
  more_vert: moreVertSvg,
  schedule: scheduleSvg,
  send: sendSvg,
} as const;

/**
 * Taken from the keys of the table, so a misspelt name fails type checking, and removing an entry
 * turns its typed uses into compile errors. The check exists at compile time only: a plain string
 * cast to this type is not verified when the program runs, so the lookup relies on callers passing
 * a real key.
 */
export type IconName = keyof typeof sources;

/**
 * Object.keys is typed as string[], hence the cast; it holds because the table is a literal with
 * exactly these keys. The order is that of the entries, from arrow_back to send, as none of the
 * keys looks like an integer. Building the list parses nothing.
 */
export const iconNames = Object.keys(sources) as IconName[];

/**
 * Shared by all callers for the life of the module. It holds at most one entry per name and needs
 * no eviction, because the source texts are constants. Since the stored object itself is handed
 * out, changing it would alter that icon wherever it is drawn afterwards; treat it as read-only.
 * Icon keeps to this by spreading each shape's attributes into a new props object.
 */
const parsed = new Map<IconName, SvgIconData>();

/** The shapes of one icon, parsed at first use. */
export function iconData(name: IconName): SvgIconData {
  let data = parsed.get(name);
  // A miss happens once per name: the first "lock" is parsed and stored, and a second "lock" skips
  // this block. The whole lookup is synchronous, so two callers cannot both find the same name
  // absent and parse it twice.
  if (data === undefined) {
    // Parsing waits until an icon is asked for, so loading the module costs no parsing for icons
    // that no screen has drawn yet.
    data = parseSvgIcon(sources[name]);
    // Stored only after parsing has returned. If the parser throws, the map stays without an entry
    // and the next call for that name tries again.
    parsed.set(name, data);
  }
  // Repeated calls for a name return the same object, so its shapes keep their order between
  // renders and Icon can use the array index as the React key.
  return data;
}
