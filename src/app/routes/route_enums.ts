// Enumerations that travel in route arguments; each member's value is its own name (the
// member list uses it as a controller tag).
export enum SearchType {
  user = 'user',
  group = 'group',
}

export enum JoinGroupMethod {
  search = 'search',
  qrcode = 'qrcode',
}

export enum EditNameType {
  groupNickname = 'groupNickname',
  myGroupMemberNickname = 'myGroupMemberNickname',
}

export enum GroupMemberOpType {
  view = 'view',
  del = 'del',
  transferRight = 'transferRight',
  at = 'at',
  call = 'call',
}

export enum SelAction {
  forward = 'forward',
  carte = 'carte',
  crateGroup = 'crateGroup',
  addMember = 'addMember',
  recommend = 'recommend',
}

/** The own-profile attributes the editor can change. */
export enum EditAttr {
  nickname = 'nickname',
  mobile = 'mobile',
  email = 'email',
}
