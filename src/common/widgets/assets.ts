// The kit's image assets. Callers name an asset by its path under "assets/images/"; the
// drawings are SVG files of the same base name.
const files = import.meta.glob('../assets/images/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

/**
 * Bundled SVG addresses keyed by bare file name, without folder or extension. Filled once while
 * the module loads and only read afterwards.
 */
const byName = new Map<string, string>();
for (const [path, url] of Object.entries(files)) {
  // For example "../assets/images/ic_copy.svg" becomes "ic_copy". The glob covers a single folder,
  // so two files cannot end up under the same key.
  const base = path.slice(path.lastIndexOf('/') + 1).replace(/\.svg$/, '');
  byName.set(base, url);
}

/**
 * Reduces a caller's path to the form of the map's keys: "assets/images/ic_app_logo.png" gives
 * "ic_app_logo".
 */
function baseName(asset: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and a bare file name passes
  // through whole.
  const file = asset.slice(asset.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  // Only the last extension is cut. A name with no dot, or with its only dot in front, is kept as
  // it is.
  return dot > 0 ? file.slice(0, dot) : file;
}

/** The URL of an asset path such as "assets/images/ic_back_black.webp"; undefined when unknown. */
export function assetUrl(asset: string): string | undefined {
  // The extension plays no part in the lookup, so a .webp and a .png path with the same base name
  // lead to the same SVG.
  return byName.get(baseName(asset));
}

export { audioAssetUrl } from './audio_assets';

/**
 * These paths are lookup names for assetUrl, not addresses to load: the .webp and .png endings are
 * dropped on the way to an SVG. The base name has to match the drawing's file name letter for
 * letter, so an entry and its SVG must be renamed together. The compiler does not notice a
 * mismatch; assetUrl then answers undefined at run time.
 */
export const Assets = {
  splashLogo: 'assets/images/ic_splash_logo.webp',
  back: 'assets/images/ic_back_black.webp',
  more: 'assets/images/ic_more_black.webp',
  addBlack: 'assets/images/ic_add_black.webp',
  addContacts: 'assets/images/ic_add_contacts.webp',
  popAddFriend: 'assets/images/ic_popmenu_add_friend.webp',
  popAddGroup: 'assets/images/ic_popmenu_add_group.webp',
  popCreateGroup: 'assets/images/ic_popmenu_create_group.webp',
  downArrow: 'assets/images/ic_down_arrow.webp',
  clearText: 'assets/images/ic_clear_text.webp',
  eyeClose: 'assets/images/ic_eye_close.webp',
  eyeOpen: 'assets/images/ic_eye_open.webp',
  search: 'assets/images/ic_search_gery.webp',
  syncFailed: 'assets/images/ic_sync_failed.webp',
  pictureError: 'assets/images/ic_picture_error.webp',
  message: 'assets/images/ic_message.webp',
  voiceVideoCall: 'assets/images/ic_voice_video_call.webp',
  callVoice: 'assets/images/ic_call_voice.webp',
  callVideo: 'assets/images/ic_call_video.webp',
  indexBarBubble: 'assets/images/ic_index_bar_bubble_white.png',
  appLogo: 'assets/images/ic_app_logo.png',
  rightArrow: 'assets/images/ic_right_arrow.webp',
  copy: 'assets/images/ic_copy.webp',
  cameraBlue: 'assets/images/ic_camera_blue.webp',
  cameraGray: 'assets/images/ic_camera_gray.webp',
  expandBlue: 'assets/images/ic_expand_blue.webp',
  mineMyInfo: 'assets/images/ic_mine_my_info.webp',
  mineAccountSetup: 'assets/images/ic_mine_account_setup.webp',
  mineAboutUs: 'assets/images/ic_mine_about_us.webp',
  mineLogout: 'assets/images/ic_mine_logout.webp',
  homeTab1Sel: 'assets/images/ic_home_tab1_sel.webp',
  homeTab1Nor: 'assets/images/ic_home_tab1_nor.webp',
  homeTab2Sel: 'assets/images/ic_home_tab2_sel.webp',
  homeTab2Nor: 'assets/images/ic_home_tab2_nor.webp',
  homeTab3Sel: 'assets/images/ic_home_tab3_sel.webp',
  homeTab3Nor: 'assets/images/ic_home_tab3_nor.webp',
  homeTab4Sel: 'assets/images/ic_home_tab4_sel.webp',
  homeTab4Nor: 'assets/images/ic_home_tab4_nor.webp',
  fingerprint: 'assets/images/ic_fingerprint.webp',
  newFriend: 'assets/images/ic_new_friend.webp',
  newGroup: 'assets/images/ic_new_group.webp',
  myGroup: 'assets/images/ic_my_group.webp',
  sendRequests: 'assets/images/ic_send_requests.webp',
  addFriendBlue: 'assets/images/ic_add_friend_blue.webp',
  createGroupBlue: 'assets/images/ic_create_group_blue.webp',
  addGroupBlue: 'assets/images/ic_add_group_blue.webp',
  addFriendToBeGroup: 'assets/images/ic_add_friend_tobe_group.webp',
  searchPerson: 'assets/images/ic_search_person.webp',
  searchGroup: 'assets/images/ic_search_group.webp',
  createGroupTime: 'assets/images/ic_create_group_time.webp',
  moreMembers: 'assets/images/ic_more_members.webp',
  memberAdd: 'assets/images/ic_member_add.webp',
  memberDel: 'assets/images/ic_member_del.webp',
  editAvatar: 'assets/images/ic_edit_avatar.webp',
  editName: 'assets/images/ic_edit_name.webp',
  checked: 'assets/images/ic_checked.webp',
  blacklistEmpty: 'assets/images/ic_blacklist_empty.webp',
  editBlue: 'assets/images/ic_edit_blue.webp',
} as const;
