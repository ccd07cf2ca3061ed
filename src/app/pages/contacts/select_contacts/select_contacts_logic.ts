import { ConversationLogic } from '@app/pages/conversation/conversation_logic';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import { SelAction } from '@app/routes/route_enums';
import { Controller, Get, Nav } from '@common/framework';
import { UserFullInfo } from '@common/models/user_full_info';
import { StrRes } from '@common/res/strings';
import { IMUtils } from '@common/services/im_utils';
import { Logger } from '@common/utils/logger';
import { CustomDialog, ForwardHintDialog } from '@common/widgets';
import { ConversationInfo, FriendInfo, GroupInfo, UserInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { action, computed, createAtom, makeObservable, observable, runInAction } from 'mobx';
import { showSelectedContactsSheet } from './selected_contacts_list_view';

/** The id an item is picked under: a user's, a group's, a conversation's peer or group; none when blank. */
export function parseID(item: unknown): string | undefined {
  let id: string | undefined;
  // Friends' entries come first: they are the long lists.
  if (item instanceof UserFullInfo || item instanceof UserInfo || item instanceof FriendInfo)
    id = item.userID;
  else if (item instanceof GroupInfo) id = item.groupID;
  else if (item instanceof ConversationInfo) {
    id = item.conversationType === 1 ? item.userID : item.groupID;
  }
  if (id === undefined || id === null) return undefined;
  // Most ids start with a visible character: no copy is made to find that out.
  if (id.length > 0 && id.charCodeAt(0) > 32) return id;
  return id.trim() === '' ? undefined : id;
}

function nameAndFace(item: unknown) {
  return IMUtils.convertCheckedListToForwardObj([item])[0];
}

export function parseName(item: unknown): string | undefined {
  return nameAndFace(item)?.nickname;
}

export function parseFaceURL(item: unknown): string | undefined {
  return nameAndFace(item)?.faceURL;
}

/** Drawn with the group avatar: groups and group conversations. */
export function isGroupItem(item: unknown): boolean {
  return item instanceof GroupInfo || (item instanceof ConversationInfo && item.conversationType !== 1);
}

/** Names enough for one line of the confirm bar. */
const NAMES_SHOWN = 60;

const HIDDEN_GROUP = new Set([SelAction.carte, SelAction.crateGroup, SelAction.addMember]);

/**
 * The picks of one opening of the contact picker, shared by its page, its source pages and its
 * selection views: one id is one pick, whichever list it was picked from.
 */
export class SelectContactsLogic extends Controller {
  action: SelAction = SelAction.forward;
  groupID: string | undefined;
  ex: string | undefined;
  openSelectedSheet = false;
  // A plain map behind one atom: picking ten thousand friends at once is one change, and only
  // the rows on screen, which all read it, draw again.
  private _picks = new Map<string, unknown>();
  /** The picks were handed back as they are: the next change works on a copy. */
  private _picksHandedBack = false;
  private readonly _picksAtom = createAtom('SelectContactsLogic.checkedList');
  /** Counts the changes of the picks and of the fixed ids. */
  private _version = 0;
  /**
   * A list that `toggleAll` went through to pick (a page's own list, never changed in place), its
   * length and the version it left: while the version holds, every changeable item of it is
   * picked.
   */
  private _pickedWhole?: { items: readonly unknown[]; length: number; version: number };
  // The fixed ids, behind one atom as the picks are.
  private readonly _fixed = new Set<string>();
  private readonly _fixedAtom = createAtom('SelectContactsLogic.defaultCheckedIDList');
  readonly conversationList = observable.array<ConversationInfo>([], { deep: false });

  constructor() {
    super();
    makeObservable(this, {
      checkedItems: computed,
      checkedCount: computed,
      checkedStrTips: computed,
      checkedStrTipsHead: computed,
      enabledConfirmButton: computed,
      toggleChecked: action,
      removeItem: action,
      toggleAll: action,
    });
  }

  override onInit(): void {
    const args = readArgs(AppRoutes.selectContacts, this);
    this.action = args.get('action') ?? SelAction.forward;
    this.groupID = args.get('groupID') ?? undefined;
    const exclude: unknown = args.get('excludeIDList');
    if (exclude !== undefined && exclude !== null && !isTextList(exclude)) {
      throw new TypeError('excludeIDList must be a list of texts');
    }
    runInAction(() => {
      this.addDefaultChecked(args.get('defaultCheckedIDList') ?? []);
      const given: unknown = args.get('checkedList');
      const items = given instanceof Map ? [...given.values()] : Array.isArray(given) ? given : [];
      const picks = this._ownPicks();
      for (const item of items) {
        const id = parseID(item);
        if (id !== undefined) picks.set(id, item);
      }
      this._picksChanged();
    });
    this.openSelectedSheet = args.get('openSelectedSheet') === true;
    this.ex = args.get('ex') ?? undefined;
  }

  override onReady(): void {
    void this._queryConversationList().catch((e: unknown) =>
      Logger.print(`recent conversations failed: ${e}`, { isError: true }),
    );
    if (this.openSelectedSheet) this.viewSelectedContactsList();
  }

  /** Groups and recent conversations stay hidden for a card and for a group's members. */
  get hiddenGroup(): boolean {
    return HIDDEN_GROUP.has(this.action);
  }

  /** A card picks one contact on tap: no check marks, no confirm bar. */
  get isMultiModel(): boolean {
    return this.action !== SelAction.carte;
  }

  parseID = parseID;
  parseName = parseName;
  parseFaceURL = parseFaceURL;
  isGroupItem = isGroupItem;

  /** Ids shown as picked that cannot change and never reach the result. */
  get defaultCheckedIDList(): ReadonlySet<string> {
    this._fixedAtom.reportObserved();
    return this._fixed;
  }

  /** Changes with every change of the picks or of the fixed ids. */
  get picksVersion(): number {
    this._picksAtom.reportObserved();
    this._fixedAtom.reportObserved();
    return this._version;
  }

  /** Id to picked item, in the order of picking. */
  get checkedList(): ReadonlyMap<string, unknown> {
    this._picksAtom.reportObserved();
    return this._picks;
  }

  /** The picks in picking order, fixed ids left out. */
  get checkedItems(): unknown[] {
    const items: unknown[] = [];
    const fixed = this.defaultCheckedIDList;
    if (fixed.size === 0) return [...this.checkedList.values()];
    for (const [id, item] of this.checkedList) if (!fixed.has(id)) items.push(item);
    return items;
  }

  /** How many `checkedItems` there are, without listing them. */
  get checkedCount(): number {
    const fixed = this.defaultCheckedIDList;
    const picks = this.checkedList;
    if (fixed.size === 0) return picks.size;
    let count = 0;
    for (const id of picks.keys()) if (!fixed.has(id)) count++;
    return count;
  }

  get enabledConfirmButton(): boolean {
    return this.checkedCount > 0;
  }

  get checkedStrTips(): string {
    return this.namesOf(this.checkedItems);
  }

  /** The first names of `checkedStrTips`, as many as one line can show. */
  get checkedStrTipsHead(): string {
    const fixed = this.defaultCheckedIDList;
    const head: unknown[] = [];
    for (const [id, item] of this.checkedList) {
      if (head.length === NAMES_SHOWN) break;
      if (!fixed.has(id)) head.push(item);
    }
    return this.namesOf(head);
  }

  private namesOf(items: readonly unknown[]): string {
    return items.map((item) => parseName(item) ?? '').join('、');
  }

  isChecked(item: unknown): boolean {
    const id = parseID(item);
    return id !== undefined && this.checkedList.has(id);
  }

  isDefaultChecked(item: unknown): boolean {
    const id = parseID(item);
    return id !== undefined && this.defaultCheckedIDList.has(id);
  }

  /** A row's tap: a fixed row does not react. */
  onTap(item: unknown): void {
    if (this.isDefaultChecked(item)) return;
    this.toggleChecked(item);
  }

  toggleChecked(item: unknown): void {
    if (this.action === SelAction.carte) {
      void this.confirmSelectedItem(item);
      return;
    }
    // An item without an id could never be told apart from another one, nor unpicked.
    const id = parseID(item);
    if (id === undefined) return;
    const picks = this._ownPicks();
    if (picks.has(id)) picks.delete(id);
    else picks.set(id, item);
    this._picksChanged();
  }

  /** The picks to change: a copy once the picks were handed back, so the result stays as given. */
  private _ownPicks(): Map<string, unknown> {
    if (this._picksHandedBack) {
      this._picks = new Map(this._picks);
      this._picksHandedBack = false;
    }
    return this._picks;
  }

  private _picksChanged(): void {
    this._version++;
    this._picksAtom.reportChanged();
  }

  /**
   * Picks every changeable item of `items` not yet picked, or, when `pickedAll`, unpicks them all;
   * items without an id and fixed ones are left as they are.
   */
  toggleAll(items: readonly unknown[], pickedAll: boolean): void {
    const fixed = this._fixed;
    const picks = this._ownPicks();
    for (const item of items) {
      const id = parseID(item);
      if (id === undefined || fixed.has(id)) continue;
      if (pickedAll) picks.delete(id);
      else if (!picks.has(id)) picks.set(id, item);
    }
    this._picksChanged();
    // The select-all mark then needs no second pass over the same list.
    this._pickedWhole = pickedAll ? undefined : { items, length: items.length, version: this._version };
  }

  /** The items whose pick can change: those with an id that is not fixed. */
  operable<T>(items: readonly T[]): T[] {
    const fixed = this.defaultCheckedIDList;
    return items.filter((item) => {
      const id = parseID(item);
      return id !== undefined && !fixed.has(id);
    });
  }

  /**
   * Whether every one of a page's changeable items (`operable`, those of its list `items`) is
   * picked; never while nothing at all is picked.
   */
  allChecked(items: readonly unknown[], operable: () => readonly unknown[]): boolean {
    const picked = this.checkedCount;
    if (picked === 0) return false;
    const whole = this._pickedWhole;
    if (whole?.items === items && whole.length === items.length && whole.version === this._version)
      return true;
    const changeable = operable();
    // Fewer picks than items: some item is not picked.
    if (picked < changeable.length) return false;
    const picks = this.checkedList;
    return changeable.every((item) => picks.has(parseID(item) as string));
  }

  removeItem(item: unknown): void {
    const id = parseID(item);
    if (id === undefined || !this._picks.has(id)) return;
    this._ownPicks().delete(id);
    this._picksChanged();
  }

  /** With a target group, fixes the given users who are already its members. */
  async updateDefaultCheckedList(userIDs: readonly string[]): Promise<void> {
    const groupID = this.groupID;
    if (groupID === undefined || userIDs.length === 0) return;
    const members = await Tessel.iMManager.groupManager.getGroupMembersInfo(groupID, [...userIDs]);
    this.addDefaultChecked(members.map((m) => m.userID));
  }

  addDefaultChecked(ids: readonly (string | undefined)[]): void {
    runInAction(() => {
      let added = false;
      for (const id of ids) {
        if (id && !this._fixed.has(id)) {
          this._fixed.add(id);
          added = true;
        }
      }
      if (added) {
        this._version++;
        this._fixedAtom.reportChanged();
      }
    });
  }

  viewSelectedContactsList(): void {
    void showSelectedContactsSheet(this);
  }

  /** The card of one contact, after the user confirmed it. */
  async confirmSelectedItem(item: unknown): Promise<void> {
    const ok = await CustomDialog.show({ title: StrRes.sendCarteConfirmHint });
    if (!ok || !(item instanceof UserInfo || item instanceof FriendInfo || item instanceof UserFullInfo)) {
      return;
    }
    const user = UserInfo.fromJson(item.toJson());
    Nav.pop(new Map([['checkedList', [user]]]));
  }

  /** The confirm button: forwards and recommendations are confirmed first, members return at once. */
  async confirmSelectedList(): Promise<void> {
    if (this.checkedCount === 0) return;
    if (this.action === SelAction.forward || this.action === SelAction.recommend) {
      const items = this.checkedItems;
      const ok = await ForwardHintDialog.show({ summary: this.ex ?? '', targets: items });
      if (ok) Nav.pop(new Map([['checkedList', items]]));
      return;
    }
    const fixed = this.defaultCheckedIDList;
    const picks = this.checkedList;
    let result: Map<string, unknown>;
    if (fixed.size === 0) {
      // Handed back as it is, not copied: a later pick copies it first.
      this._picksHandedBack = true;
      result = this._picks;
    } else {
      result = new Map();
      for (const [id, item] of picks) if (!fixed.has(id)) result.set(id, item);
    }
    Nav.pop(result);
  }

  async selectFromMyFriend(): Promise<void> {
    this._passOn(await AppNavigator.startSelectContactsFromFriends());
  }

  async selectFromMyGroup(): Promise<void> {
    this._passOn(await AppNavigator.startSelectContactsFromGroup());
  }

  async selectFromSearch(): Promise<void> {
    this._passOn(await AppNavigator.startSelectContactsFromSearch());
  }

  /** A source page that confirmed closes the picker with the same result. */
  private _passOn(result: unknown): void {
    if (result !== undefined && result !== null) Nav.pop(result);
  }

  async _queryConversationList(): Promise<void> {
    if (this.hiddenGroup || !Get.isRegistered(ConversationLogic)) return;
    const all = [...Get.find(ConversationLogic).list];
    const groups = Tessel.iMManager.groupManager;
    const kept = await Promise.all(
      all.map(async (c) => {
        const type = c.conversationType;
        if (type === 2 || type === 3) return (await groups.isJoinedGroup(c.groupID ?? '')) ? c : undefined;
        return type === 4 ? undefined : c;
      }),
    );
    runInAction(() => {
      for (const c of kept) if (c) this.conversationList.push(c);
    });
  }
}

function isTextList(value: unknown): boolean {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}
