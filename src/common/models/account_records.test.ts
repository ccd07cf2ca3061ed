import { PublicUserInfo, UserInfo } from '@im_sdk/models/user';
import { LoginCertificate } from './login_certificate';
import { PrivilegeConfig, PrivilegeUtils } from './privilege';
import { InvitationInfo, SignalingCertificate, SignalingInfo } from './signaling_info';
import { DepartmentInfo, ISUserInfo, UserFullInfo } from './user_full_info';

const DIGEST = 'e10adc3949ba59abbe56e057f20f883e';

describe('UserFullInfo', () => {
  it.each([
    [{ userID: 'u1', nickname: 'Nick', remark: 'Rem' }, 'Rem'],
    [{ userID: 'u1', nickname: 'Nick', remark: '' }, 'Nick'],
    [{ userID: 'u1', nickname: '', remark: '' }, 'u1'],
    [{ userID: 'u1' }, 'u1'],
  ])('%o shows as %s', (json, name) => {
    expect(UserFullInfo.fromJson(json).showName).toBe(name);
  });

  it('needs a user id when it has no name', () => {
    expect(() => UserFullInfo.fromJson({}).showName).toThrow(/no userID/);
  });

  it('reads absent flags as false and nulls as absent', () => {
    const user = UserFullInfo.fromJson({ isFriendship: null, gender: null });
    expect(user.isFriendship).toBe(false);
    expect(user.isBlacklist).toBe(false);
    expect(user.gender).toBeUndefined();
  });

  it('writes every key in order but never the password or the mobile', () => {
    const user = UserFullInfo.fromJson({
      userID: 'u1',
      password: DIGEST,
      mobile: '13800000000',
      nickname: 'N',
      departmentList: [{ departmentID: 'd1', memberLeader: 1 }],
    });
    expect(user.password).toBe(DIGEST);
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      'userID',
      'account',
      'phoneNumber',
      'areaCode',
      'nickname',
      'remark',
      'englishName',
      'faceURL',
      'gender',
      'mobileAreaCode',
      'telephone',
      'level',
      'birth',
      'email',
      'order',
      'status',
      'allowAddFriend',
      'allowBeep',
      'allowVibration',
      'forbidden',
      'station',
      'ex',
      'globalRecvMsgOpt',
      'isFriendship',
      'isBlacklist',
      'departmentList',
    ]);
    expect((json.departmentList as object[])[0]).toMatchObject({
      departmentID: 'd1',
      memberLeader: 1,
      memberStatus: null,
    });
    for (const text of [JSON.stringify(json), JSON.stringify(user), String(user), `${user}`]) {
      expect(text).not.toContain(DIGEST);
      expect(text).not.toContain('password');
      expect(text).not.toContain('13800000000');
    }
    expect(UserFullInfo.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ['a number where text belongs', { userID: 7 }, /"userID" must be text/],
    ['text where an integer belongs', { gender: '1' }, /"gender" must be an integer/],
    ['a fraction where an integer belongs', { level: 1.5 }, /"level" must be an integer/],
    ['text where a flag belongs', { isBlacklist: 'true' }, /"isBlacklist" must be a boolean/],
    [
      'a department that is not an object',
      { departmentList: ['d1'] },
      /"departmentList\[0\]" must be an object/,
    ],
  ])('fails the decode on %s', (_case, json, error) => {
    expect(() => UserFullInfo.fromJson(json)).toThrow(error);
  });
});

describe('ISUserInfo', () => {
  it('keeps the index data through its JSON form, the heading flag outside it', () => {
    const entry = ISUserInfo.fromJson({
      userID: 'u1',
      nickname: '张三',
      tagIndex: 'Z',
      namePinyin: 'ZHANGSAN',
      pinyin: 'zhang san',
    });
    entry.isShowSuspension = true;
    const json = entry.toJson();
    expect(json).toMatchObject({
      userID: 'u1',
      tagIndex: 'Z',
      namePinyin: 'ZHANGSAN',
      pinyin: 'zhang san',
      shortPinyin: null,
    });
    expect(json).not.toHaveProperty('isShowSuspension');
    expect(ISUserInfo.fromJson(json)).toBeInstanceOf(ISUserInfo);
    expect(String(entry)).toBe(JSON.stringify(json));
  });
});

describe('DepartmentInfo', () => {
  it('round-trips all fifteen keys', () => {
    const json = Object.fromEntries(
      Object.keys(new DepartmentInfo().toJson()).map((k, i) => [
        k,
        k.endsWith('ID') || k.endsWith('URL') || k.endsWith('Name') || k === 'memberPosition' ? `v${i}` : i,
      ]),
    );
    expect(Object.keys(json)).toHaveLength(15);
    expect(DepartmentInfo.fromJson(json).toJson()).toEqual(json);
  });
});

describe('LoginCertificate', () => {
  it('fills missing tokens with empty text and shows only the user id', () => {
    const cert = LoginCertificate.fromJson({ userID: 'u1', imToken: 'IMTOKEN' });
    expect(cert.chatToken).toBe('');
    expect(cert.toJson()).toEqual({ userID: 'u1', imToken: 'IMTOKEN', chatToken: '' });
    expect(String(cert)).toBe('LoginCertificate{userID: u1}');
    expect(JSON.stringify(cert)).toBe('{"userID":"u1"}');
  });
});

describe('signalling records', () => {
  it('writes an invitation with every key, null for a missing group', () => {
    const inv = new InvitationInfo({
      inviterUserID: 'a',
      inviteeUserIDList: ['b'],
      roomID: 'r',
      timeout: 30,
      mediaType: 'video',
      sessionType: 1,
      platformID: 2,
    });
    const json = inv.toJson();
    expect(Object.keys(json)).toEqual([
      'inviterUserID',
      'inviteeUserIDList',
      'groupID',
      'roomID',
      'timeout',
      'mediaType',
      'sessionType',
      'platformID',
    ]);
    expect(json.groupID).toBeNull();
    expect(InvitationInfo.fromJson(json)).toEqual(inv);
    expect(() => InvitationInfo.fromJson({ inviteeUserIDList: ['b', 3] })).toThrow(/inviteeUserIDList\[1\]/);
  });

  it('always writes offlinePushInfo as null', () => {
    const info = new SignalingInfo({ userID: 'a', invitation: new InvitationInfo({ inviterUserID: 'a' }) });
    expect(info.toJson()).toMatchObject({
      userID: 'a',
      invitation: { inviterUserID: 'a' },
      offlinePushInfo: null,
    });
    expect(Object.keys(info.toJson())).toEqual(['userID', 'invitation', 'offlinePushInfo']);
  });

  it('keeps the room token out of the text form', () => {
    const cert = SignalingCertificate.fromJson({
      token: 'ROOMTOKEN',
      roomID: 'r1',
      serverUrl: 'ws://lk',
      busyLineUserIDList: ['x'],
    });
    expect(cert.toJson()).toEqual({
      token: 'ROOMTOKEN',
      roomID: 'r1',
      serverUrl: 'ws://lk',
      busyLineUserIDList: ['x'],
    });
    expect(`${cert} ${JSON.stringify(cert)}`).not.toContain('ROOMTOKEN');
  });
});

describe('PrivilegeUtils.parsePrivilege', () => {
  const normal = {
    privilegeLevel: 0,
    canViewReadReceipt: false,
    canCreateGroup: false,
    canSendFile: true,
    canSendVideo: true,
    canSendVoice: true,
    canViewUserID: false,
    canViewPhone: false,
    canViewLoginIP: false,
    canViewOnlineTime: false,
    maxGroupCount: 5,
    maxGroupMembers: 100,
    expireTime: undefined,
  };
  const level1 = {
    ...normal,
    privilegeLevel: 1,
    canViewOnlineTime: true,
    maxGroupCount: 10,
    maxGroupMembers: 200,
  };

  it.each([
    ['no ex', undefined, normal],
    ['an empty ex', '', normal],
    ['ex that is not JSON', '{privilege', normal],
    ['ex holding a JSON list', '[1, 2]', normal],
    ['ex holding JSON null', 'null', normal],
    ['a level of the wrong type', '{"privilegeLevel": "2"}', normal],
    ['permissions of the wrong type', '{"privilegeLevel": 1, "permissions": []}', normal],
    [
      'level 0 privilege JSON',
      '{"privilegeLevel": 0}',
      { ...normal, maxGroupCount: 10, maxGroupMembers: 200 },
    ],
    ['level 1', '{"privilegeLevel": 1}', level1],
    [
      'level 2 with online time switched off',
      '{"privilegeLevel": 2, "permissions": {"canViewOnlineTime": false}}',
      { ...level1, privilegeLevel: 2, canViewOnlineTime: false },
    ],
    [
      'level 2 with rights and an expiry',
      '{"privilegeLevel": 2, "permissions": {"canCreateGroup": true, "canViewReadReceipt": true, "canSendFile": false, "maxGroupCount": 50}, "expireTime": 1893456000000}',
      {
        ...level1,
        privilegeLevel: 2,
        canCreateGroup: true,
        canViewReadReceipt: true,
        canSendFile: false,
        maxGroupCount: 50,
        expireTime: 1893456000000,
      },
    ],
  ])('%s', (_case, ex, expected) => {
    for (const user of [
      new UserInfo({ ex }),
      UserFullInfo.fromJson({ ex }),
      ISUserInfo.fromJson({ ex }),
      new PublicUserInfo({ ex }),
    ]) {
      expect({ ...PrivilegeUtils.parsePrivilege(user) }).toEqual(expected);
    }
  });

  it('gives the normal set for any other kind of object', () => {
    expect({ ...PrivilegeUtils.parsePrivilege({ ex: '{"privilegeLevel": 2}' } as never) }).toEqual(normal);
    expect({ ...PrivilegeUtils.parsePrivilege(undefined) }).toEqual(normal);
  });

  it('answers the two rights questions', () => {
    const ex = '{"privilegeLevel": 2, "permissions": {"canCreateGroup": true, "canViewReadReceipt": true}}';
    expect(PrivilegeUtils.canCreateGroup(UserFullInfo.fromJson({ ex }))).toBe(true);
    expect(PrivilegeUtils.canViewReadReceipt(new UserInfo({ ex }))).toBe(true);
    expect(PrivilegeUtils.canCreateGroup(UserFullInfo.fromJson({}))).toBe(false);
  });

  it('writes the privilege JSON back in its nested form', () => {
    const json = PrivilegeConfig.fromJson({ privilegeLevel: 1, permissions: { maxGroupCount: 3 } }).toJson();
    expect(json).toMatchObject({
      privilegeLevel: 1,
      permissions: { maxGroupCount: 3, canViewOnlineTime: true },
      expireTime: null,
    });
    expect(Object.keys(json.permissions as object)).toHaveLength(11);
  });
});
