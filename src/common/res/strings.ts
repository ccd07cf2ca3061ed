// One getter per interface text, looked up in the current language at every call.
import { TranslationService } from './translation_service';

const tr = (key: string): string => TranslationService.tr(key);

export class StrRes {
  static get userID(): string {
    return tr('userID');
  }
  static get phoneNumber(): string {
    return tr('phoneNumber');
  }
  static get plsEnterEmail(): string {
    return tr('plsEnterEmail');
  }
  static get password(): string {
    return tr('password');
  }
  static get plsEnterPassword(): string {
    return tr('plsEnterPassword');
  }
  static get account(): string {
    return tr('account');
  }
  static get plsEnterAccount(): string {
    return tr('plsEnterAccount');
  }
  static get forgetPassword(): string {
    return tr('forgetPassword');
  }
  static get login(): string {
    return tr('login');
  }
  static get noAccountYet(): string {
    return tr('noAccountYet');
  }
  static get registerNow(): string {
    return tr('registerNow');
  }
  static get lockPwdErrorHint(): string {
    return tr('lockPwdErrorHint');
  }
  static get verificationCode(): string {
    return tr('verificationCode');
  }
  static get sendVerificationCode(): string {
    return tr('sendVerificationCode');
  }
  static get resendVerificationCode(): string {
    return tr('resendVerificationCode');
  }
  static get verificationCodeTimingReminder(): string {
    return tr('verificationCodeTimingReminder');
  }
  static get plsEnterVerificationCode(): string {
    return tr('plsEnterVerificationCode');
  }
  static get nextStep(): string {
    return tr('nextStep');
  }
  static get plsEnterRightPhone(): string {
    return tr('plsEnterRightPhone');
  }
  static get plsEnterRightAccount(): string {
    return tr('plsEnterRightAccount');
  }
  static get enterVerificationCode(): string {
    return tr('enterVerificationCode');
  }
  static get plsConfirmPasswordAgain(): string {
    return tr('plsConfirmPasswordAgain');
  }
  static get confirmPassword(): string {
    return tr('confirmPassword');
  }
  static get wrongPasswordFormat(): string {
    return tr('wrongPasswordFormat');
  }
  static get plsEnterYourNickname(): string {
    return tr('plsEnterYourNickname');
  }
  static get setInfo(): string {
    return tr('setInfo');
  }
  static get loginPwdFormat(): string {
    return tr('loginPwdFormat');
  }
  static get home(): string {
    return tr('home');
  }
  static get contacts(): string {
    return tr('contacts');
  }
  static get workbench(): string {
    return tr('workbench');
  }
  static get mine(): string {
    return tr('mine');
  }
  static get everyone(): string {
    return tr('everyone');
  }
  static get you(): string {
    return tr('you');
  }
  static get groupAc(): string {
    return tr('groupAc');
  }
  static get createGroupNtf(): string {
    return tr('createGroupNtf');
  }
  static get editGroupInfoNtf(): string {
    return tr('editGroupInfoNtf');
  }
  static get quitGroupNtf(): string {
    return tr('quitGroupNtf');
  }
  static get invitedJoinGroupNtf(): string {
    return tr('invitedJoinGroupNtf');
  }
  static get kickedGroupNtf(): string {
    return tr('kickedGroupNtf');
  }
  static get joinGroupNtf(): string {
    return tr('joinGroupNtf');
  }
  static get dismissGroupNtf(): string {
    return tr('dismissGroupNtf');
  }
  static get transferredGroupNtf(): string {
    return tr('transferredGroupNtf');
  }
  static get muteMemberNtf(): string {
    return tr('muteMemberNtf');
  }
  static get muteCancelMemberNtf(): string {
    return tr('muteCancelMemberNtf');
  }
  static get muteGroupNtf(): string {
    return tr('muteGroupNtf');
  }
  static get muteCancelGroupNtf(): string {
    return tr('muteCancelGroupNtf');
  }
  static get friendAddedNtf(): string {
    return tr('friendAddedNtf');
  }
  static get openPrivateChatNtf(): string {
    return tr('openPrivateChatNtf');
  }
  static get closePrivateChatNtf(): string {
    return tr('closePrivateChatNtf');
  }
  static get memberInfoChangedNtf(): string {
    return tr('memberInfoChangedNtf');
  }
  static get unsupportedMessage(): string {
    return tr('unsupportedMessage');
  }
  static get picture(): string {
    return tr('picture');
  }
  static get video(): string {
    return tr('video');
  }
  static get voice(): string {
    return tr('voice');
  }
  static get location(): string {
    return tr('location');
  }
  static get file(): string {
    return tr('file');
  }
  static get carte(): string {
    return tr('carte');
  }
  static get emoji(): string {
    return tr('emoji');
  }
  static get chatRecord(): string {
    return tr('chatRecord');
  }
  static get blockedByFriendHint(): string {
    return tr('blockedByFriendHint');
  }
  static get deletedByFriendHint(): string {
    return tr('deletedByFriendHint');
  }
  static get sendFriendVerification(): string {
    return tr('sendFriendVerification');
  }
  static get removedFromGroupHint(): string {
    return tr('removedFromGroupHint');
  }
  static get groupDisbanded(): string {
    return tr('groupDisbanded');
  }
  static get search(): string {
    return tr('search');
  }
  static get synchronizing(): string {
    return tr('synchronizing');
  }
  static get syncFailed(): string {
    return tr('syncFailed');
  }
  static get connecting(): string {
    return tr('connecting');
  }
  static get connectionFailed(): string {
    return tr('connectionFailed');
  }
  static get cancelTop(): string {
    return tr('cancelTop');
  }
  static get setTop(): string {
    return tr('setTop');
  }
  static get cancelMute(): string {
    return tr('cancelMute');
  }
  static get confirmDeleteConversation(): string {
    return tr('confirmDeleteConversation');
  }
  static get draft(): string {
    return tr('draft');
  }
  static get delete(): string {
    return tr('delete');
  }
  static get nPieces(): string {
    return tr('nPieces');
  }
  static get online(): string {
    return tr('online');
  }
  static get offline(): string {
    return tr('offline');
  }
  static get phoneOnline(): string {
    return tr('phoneOnline');
  }
  static get pcOnline(): string {
    return tr('pcOnline');
  }
  static get webOnline(): string {
    return tr('webOnline');
  }
  static get webMiniOnline(): string {
    return tr('webMiniOnline');
  }
  static get rejectCall(): string {
    return tr('rejectCall');
  }
  static get acceptCall(): string {
    return tr('acceptCall');
  }
  static get callVoice(): string {
    return tr('callVoice');
  }
  static get callVideo(): string {
    return tr('callVideo');
  }
  static get sentSuccessfully(): string {
    return tr('sentSuccessfully');
  }
  static get copySuccessfully(): string {
    return tr('copySuccessfully');
  }
  static get day(): string {
    return tr('day');
  }
  static get hours(): string {
    return tr('hours');
  }
  static get minute(): string {
    return tr('minute');
  }
  static get seconds(): string {
    return tr('seconds');
  }
  static get cancel(): string {
    return tr('cancel');
  }
  static get determine(): string {
    return tr('determine');
  }
  static get toolboxAlbum(): string {
    return tr('toolboxAlbum');
  }
  static get toolboxCall(): string {
    return tr('toolboxCall');
  }
  static get toolboxCamera(): string {
    return tr('toolboxCamera');
  }
  static get toolboxCarte(): string {
    return tr('toolboxCarte');
  }
  static get toolboxFile(): string {
    return tr('toolboxFile');
  }
  static get send(): string {
    return tr('send');
  }
  static get holdTalk(): string {
    return tr('holdTalk');
  }
  static get releaseToSend(): string {
    return tr('releaseToSend');
  }
  static get liftFingerToCancelSend(): string {
    return tr('liftFingerToCancelSend');
  }
  static get callDuration(): string {
    return tr('callDuration');
  }
  static get cancelled(): string {
    return tr('cancelled');
  }
  static get cancelledByCaller(): string {
    return tr('cancelledByCaller');
  }
  static get rejectedByCaller(): string {
    return tr('rejectedByCaller');
  }
  static get callTimeout(): string {
    return tr('callTimeout');
  }
  static get rejected(): string {
    return tr('rejected');
  }
  static get networkAnomaly(): string {
    return tr('networkAnomaly');
  }
  static get typing(): string {
    return tr('typing');
  }
  static get addSuccessfully(): string {
    return tr('addSuccessfully');
  }
  static get addFailed(): string {
    return tr('addFailed');
  }
  static get setSuccessfully(): string {
    return tr('setSuccessfully');
  }
  static get callingBusy(): string {
    return tr('callingBusy');
  }
  static get joinIn(): string {
    return tr('joinIn');
  }
  static get confirmDelMultiMsg(): string {
    return tr('confirmDelMultiMsg');
  }
  static get menuCopy(): string {
    return tr('menuCopy');
  }
  static get menuDel(): string {
    return tr('menuDel');
  }
  static get menuForward(): string {
    return tr('menuForward');
  }
  static get menuReply(): string {
    return tr('menuReply');
  }
  static get menuMulti(): string {
    return tr('menuMulti');
  }
  static get menuRevoke(): string {
    return tr('menuRevoke');
  }
  static get download(): string {
    return tr('download');
  }
  static get logoutHint(): string {
    return tr('logoutHint');
  }
  static get myInfo(): string {
    return tr('myInfo');
  }
  static get workingCircle(): string {
    return tr('workingCircle');
  }
  static get accountSetup(): string {
    return tr('accountSetup');
  }
  static get aboutUs(): string {
    return tr('aboutUs');
  }
  static get logout(): string {
    return tr('logout');
  }
  static get hasRead(): string {
    return tr('hasRead');
  }
  static get unread(): string {
    return tr('unread');
  }
  static get nPersonHasRead(): string {
    return tr('nPersonHasRead');
  }
  static get noData(): string {
    return tr('noData');
  }
  static get newFriend(): string {
    return tr('newFriend');
  }
  static get newGroup(): string {
    return tr('newGroup');
  }
  static get newGroupRequest(): string {
    return tr('newGroupRequest');
  }
  static get myFriend(): string {
    return tr('myFriend');
  }
  static get myGroup(): string {
    return tr('myGroup');
  }
  static get add(): string {
    return tr('add');
  }
  static get addFriend(): string {
    return tr('addFriend');
  }
  static get addFriendHint(): string {
    return tr('addFriendHint');
  }
  static get createGroup(): string {
    return tr('createGroup');
  }
  static get createGroupHint(): string {
    return tr('createGroupHint');
  }
  static get addGroup(): string {
    return tr('addGroup');
  }
  static get addGroupHint(): string {
    return tr('addGroupHint');
  }
  static get searchIDAddGroup(): string {
    return tr('searchIDAddGroup');
  }
  static get searchNicknameIs(): string {
    return tr('searchNicknameIs');
  }
  static get searchGroupNicknameIs(): string {
    return tr('searchGroupNicknameIs');
  }
  static get noFoundUser(): string {
    return tr('noFoundUser');
  }
  static get noFoundGroup(): string {
    return tr('noFoundGroup');
  }
  static get joinGroupDate(): string {
    return tr('joinGroupDate');
  }
  static get joinGroupMethod(): string {
    return tr('joinGroupMethod');
  }
  static get byInviteJoinGroup(): string {
    return tr('byInviteJoinGroup');
  }
  static get byIDJoinGroup(): string {
    return tr('byIDJoinGroup');
  }
  static get byQrcodeJoinGroup(): string {
    return tr('byQrcodeJoinGroup');
  }
  static get groupID(): string {
    return tr('groupID');
  }
  static get setMute(): string {
    return tr('setMute');
  }
  static get personalInfo(): string {
    return tr('personalInfo');
  }
  static get audioAndVideoCall(): string {
    return tr('audioAndVideoCall');
  }
  static get sendMessage(): string {
    return tr('sendMessage');
  }
  static get avatar(): string {
    return tr('avatar');
  }
  static get nickname(): string {
    return tr('nickname');
  }
  static get gender(): string {
    return tr('gender');
  }
  static get englishName(): string {
    return tr('englishName');
  }
  static get birthDay(): string {
    return tr('birthDay');
  }
  static get mobile(): string {
    return tr('mobile');
  }
  static get email(): string {
    return tr('email');
  }
  static get man(): string {
    return tr('man');
  }
  static get woman(): string {
    return tr('woman');
  }
  static get friendSetup(): string {
    return tr('friendSetup');
  }
  static get setupRemark(): string {
    return tr('setupRemark');
  }
  static get recommendToFriend(): string {
    return tr('recommendToFriend');
  }
  static get addToBlacklist(): string {
    return tr('addToBlacklist');
  }
  static get unfriend(): string {
    return tr('unfriend');
  }
  static get areYouSureDelFriend(): string {
    return tr('areYouSureDelFriend');
  }
  static get areYouSureAddBlacklist(): string {
    return tr('areYouSureAddBlacklist');
  }
  static get remark(): string {
    return tr('remark');
  }
  static get save(): string {
    return tr('save');
  }
  static get saveSuccessfully(): string {
    return tr('saveSuccessfully');
  }
  static get saveFailed(): string {
    return tr('saveFailed');
  }
  static get groupVerification(): string {
    return tr('groupVerification');
  }
  static get friendVerification(): string {
    return tr('friendVerification');
  }
  static get sendEnterGroupApplication(): string {
    return tr('sendEnterGroupApplication');
  }
  static get sendToBeFriendApplication(): string {
    return tr('sendToBeFriendApplication');
  }
  static get sendSuccessfully(): string {
    return tr('sendSuccessfully');
  }
  static get sendFailed(): string {
    return tr('sendFailed');
  }
  static get canNotAddFriends(): string {
    return tr('canNotAddFriends');
  }
  static get blacklist(): string {
    return tr('blacklist');
  }
  static get clearChatHistory(): string {
    return tr('clearChatHistory');
  }
  static get languageSetup(): string {
    return tr('languageSetup');
  }
  static get english(): string {
    return tr('english');
  }
  static get chinese(): string {
    return tr('chinese');
  }
  static get followSystem(): string {
    return tr('followSystem');
  }
  static get blacklistEmpty(): string {
    return tr('blacklistEmpty');
  }
  static get remove(): string {
    return tr('remove');
  }
  static get twicePwdNoSame(): string {
    return tr('twicePwdNoSame');
  }
  static get changedSuccessfully(): string {
    return tr('changedSuccessfully');
  }
  static get checkNewVersion(): string {
    return tr('checkNewVersion');
  }
  static get chatContent(): string {
    return tr('chatContent');
  }
  static get topContacts(): string {
    return tr('topContacts');
  }
  static get messageNotDisturb(): string {
    return tr('messageNotDisturb');
  }
  static get clearSuccessfully(): string {
    return tr('clearSuccessfully');
  }
  static get groupChatSetup(): string {
    return tr('groupChatSetup');
  }
  static get viewAllGroupMembers(): string {
    return tr('viewAllGroupMembers');
  }
  static get groupManage(): string {
    return tr('groupManage');
  }
  static get myGroupMemberNickname(): string {
    return tr('myGroupMemberNickname');
  }
  static get muteAllMember(): string {
    return tr('muteAllMember');
  }
  static get exitGroup(): string {
    return tr('exitGroup');
  }
  static get dismissGroup(): string {
    return tr('dismissGroup');
  }
  static get dismissGroupHint(): string {
    return tr('dismissGroupHint');
  }
  static get quitGroupHint(): string {
    return tr('quitGroupHint');
  }
  static get addMember(): string {
    return tr('addMember');
  }
  static get delMember(): string {
    return tr('delMember');
  }
  static get groupOwner(): string {
    return tr('groupOwner');
  }
  static get groupAdmin(): string {
    return tr('groupAdmin');
  }
  static get transferGroupOwnerRight(): string {
    return tr('transferGroupOwnerRight');
  }
  static get groupName(): string {
    return tr('groupName');
  }
  static get groupMember(): string {
    return tr('groupMember');
  }
  static get selectedPeopleCount(): string {
    return tr('selectedPeopleCount');
  }
  static get confirmSelectedPeople(): string {
    return tr('confirmSelectedPeople');
  }
  static get confirm(): string {
    return tr('confirm');
  }
  static get confirmTransferGroupToUser(): string {
    return tr('confirmTransferGroupToUser');
  }
  static get removeGroupMember(): string {
    return tr('removeGroupMember');
  }
  static get groupQrcode(): string {
    return tr('groupQrcode');
  }
  static get groupQrcodeHint(): string {
    return tr('groupQrcodeHint');
  }
  static get approved(): string {
    return tr('approved');
  }
  static get accept(): string {
    return tr('accept');
  }
  static get reject(): string {
    return tr('reject');
  }
  static get waitingForVerification(): string {
    return tr('waitingForVerification');
  }
  static get rejectSuccessfully(): string {
    return tr('rejectSuccessfully');
  }
  static get rejectFailed(): string {
    return tr('rejectFailed');
  }
  static get applyJoin(): string {
    return tr('applyJoin');
  }
  static get enterGroup(): string {
    return tr('enterGroup');
  }
  static get applyReason(): string {
    return tr('applyReason');
  }
  static get invite(): string {
    return tr('invite');
  }
  static get sourceFrom(): string {
    return tr('sourceFrom');
  }
  static get byMemberInvite(): string {
    return tr('byMemberInvite');
  }
  static get bySearch(): string {
    return tr('bySearch');
  }
  static get byScanQrcode(): string {
    return tr('byScanQrcode');
  }
  static get iCreatedGroup(): string {
    return tr('iCreatedGroup');
  }
  static get iJoinedGroup(): string {
    return tr('iJoinedGroup');
  }
  static get nPerson(): string {
    return tr('nPerson');
  }
  static get searchNotFound(): string {
    return tr('searchNotFound');
  }
  static get searchEmptyHint(): string {
    return tr('searchEmptyHint');
  }
  static get viewMore(): string {
    return tr('viewMore');
  }
  static get recentConversations(): string {
    return tr('recentConversations');
  }
  static get selectAll(): string {
    return tr('selectAll');
  }
  static get plsEnterGroupNameHint(): string {
    return tr('plsEnterGroupNameHint');
  }
  static get completeCreation(): string {
    return tr('completeCreation');
  }
  static get sendCarteConfirmHint(): string {
    return tr('sendCarteConfirmHint');
  }
  static get sentSeparatelyTo(): string {
    return tr('sentSeparatelyTo');
  }
  static get sentTo(): string {
    return tr('sentTo');
  }
  static get globalSearchAll(): string {
    return tr('globalSearchAll');
  }
  static get globalSearchContacts(): string {
    return tr('globalSearchContacts');
  }
  static get globalSearchGroup(): string {
    return tr('globalSearchGroup');
  }
  static get globalSearchChatHistory(): string {
    return tr('globalSearchChatHistory');
  }
  static get globalSearchChatFile(): string {
    return tr('globalSearchChatFile');
  }
  static get relatedChatHistory(): string {
    return tr('relatedChatHistory');
  }
  static get selectVideoLimit(): string {
    return tr('selectVideoLimit');
  }
  static get microphone(): string {
    return tr('microphone');
  }
  static get hangUp(): string {
    return tr('hangUp');
  }
  static get waitingVoiceCallHint(): string {
    return tr('waitingVoiceCallHint');
  }
  static get invitedVoiceCallHint(): string {
    return tr('invitedVoiceCallHint');
  }
  static get waitingVideoCallHint(): string {
    return tr('waitingVideoCallHint');
  }
  static get invitedVideoCallHint(): string {
    return tr('invitedVideoCallHint');
  }
  static get waitingToAnswer(): string {
    return tr('waitingToAnswer');
  }
  static get invitedYouToCall(): string {
    return tr('invitedYouToCall');
  }
  static get calling(): string {
    return tr('calling');
  }
  static get busyVideoCallHint(): string {
    return tr('busyVideoCallHint');
  }
  static get whoInvitedVoiceCallHint(): string {
    return tr('whoInvitedVoiceCallHint');
  }
  static get whoInvitedVideoCallHint(): string {
    return tr('whoInvitedVideoCallHint');
  }
  static get confirmTheChanges(): string {
    return tr('confirmTheChanges');
  }
  static get muteAll(): string {
    return tr('muteAll');
  }
  static get groupAnnouncement(): string {
    return tr('groupAnnouncement');
  }
  static get plsEnterGroupAnnouncement(): string {
    return tr('plsEnterGroupAnnouncement');
  }
  static get unmuteAll(): string {
    return tr('unmuteAll');
  }
  static get networkError(): string {
    return tr('networkError');
  }
  static get darkMode(): string {
    return tr('darkMode');
  }
  static get notSendMessageNotInGroup(): string {
    return tr('notSendMessageNotInGroup');
  }
  static get whoModifyGroupName(): string {
    return tr('whoModifyGroupName');
  }
  static get accountWarn(): string {
    return tr('accountWarn');
  }
  static get accountException(): string {
    return tr('accountException');
  }
  static get tagGroup(): string {
    return tr('tagGroup');
  }
  static get lookOver(): string {
    return tr('lookOver');
  }
  static get groupRequestHandled(): string {
    return tr('groupRequestHandled');
  }
  static get talkTooShort(): string {
    return tr('talkTooShort');
  }
  static get microphonePermissionDenied(): string {
    return tr('microphonePermissionDenied');
  }
  static get voiceRecordFailed(): string {
    return tr('voiceRecordFailed');
  }
  static get tapTooShort(): string {
    return tr('tapTooShort');
  }
  static get createGroupTips(): string {
    return tr('createGroupTips');
  }
  static get otherCallHandle(): string {
    return tr('otherCallHandle');
  }
  static get uploadErrorLog(): string {
    return tr('uploadErrorLog');
  }
  static get uploadLogWithLine(): string {
    return tr('uploadLogWithLine');
  }
  static get setLines(): string {
    return tr('setLines');
  }
  static get callFail(): string {
    return tr('callFail');
  }
  static get searchByPhoneAndUid(): string {
    return tr('search_by_phone_and_uid');
  }
  static get editGroupName(): string {
    return tr('edit_group_name');
  }
  static get editGroupTips(): string {
    return tr('edit_group_tips');
  }
  static get tokenInvalid(): string {
    return tr('tokenInvalid');
  }
  static get supportsTypeHint(): string {
    return tr('supportsTypeHint');
  }
  static get permissionDeniedTitle(): string {
    return tr('permissionDeniedTitle');
  }
  static get permissionDeniedHint(): string {
    return tr('permissionDeniedHint');
  }
  static get camera(): string {
    return tr('camera');
  }
  static get gallery(): string {
    return tr('gallery');
  }
  static get notification(): string {
    return tr('notification');
  }
  static get externalStorage(): string {
    return tr('externalStorage');
  }
  static get monday(): string {
    return tr('monday');
  }
  static get tuesday(): string {
    return tr('tuesday');
  }
  static get wednesday(): string {
    return tr('wednesday');
  }
  static get thursday(): string {
    return tr('thursday');
  }
  static get friday(): string {
    return tr('friday');
  }
  static get saturday(): string {
    return tr('saturday');
  }
  static get sunday(): string {
    return tr('sunday');
  }
  static get directedTo(): string {
    return tr('directedTo');
  }
  static get report(): string {
    return tr('report');
  }
  static get deleteAccount(): string {
    return tr('deleteAccount');
  }
  static get deleteAccountConfirm(): string {
    return tr('deleteAccountConfirm');
  }
  static get reportSuccess(): string {
    return tr('reportSuccess');
  }
  static get spam(): string {
    return tr('spam');
  }
  static get abuse(): string {
    return tr('abuse');
  }
  static get pornography(): string {
    return tr('pornography');
  }
  static get illegal(): string {
    return tr('illegal');
  }
}
