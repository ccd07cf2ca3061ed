/** The own-profile attributes the editor can change. */
export enum EditAttr {
  nickname = 'nickname',
  mobile = 'mobile',
  email = 'email',
}
