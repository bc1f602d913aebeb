import { StorageKeys } from '../global/storage-keys';
import { XStorage } from '../global/x-storage';
import { ChangeNotifier } from '../provider/change-notifier';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The signed-in user as kept under "user_model". It never holds a password: that key is always written empty. */
export class User {
  constructor(
    public account = '',
    public nick = '',
    public password = '',
    public token = '',
    public tokenName = '',
    public accountId = '',
  ) {}

  /** Reads leniently: a key that is absent (or not a text) gives the empty text. */
  static fromJson(json: unknown): User {
    const map =
      json !== null && typeof json === 'object' && !Array.isArray(json)
        ? (json as Record<string, unknown>)
        : {};
    return new User(
      text(map.account),
      text(map.nick),
      text(map.password),
      text(map.token),
      text(map.tokenName),
      text(map.accountId),
    );
  }

  toJson(): Record<string, string> {
    return {
      account: this.account,
      password: '',
      nick: this.nick,
      token: this.token,
      tokenName: this.tokenName,
      accountId: this.accountId,
    };
  }
}

/** The app-wide model of the signed-in user and the roles most recently applied in the editor. */
export class UserModel extends ChangeNotifier {
  private cachedUser: User | null = null;
  private recentRoles: Set<string> | null = null;

  /** The signed-in user: read from the store once per run, then cached. */
  get user(): User {
    this.cachedUser ??= User.fromJson(XStorage.get(StorageKeys.userModel));
    return this.cachedUser;
  }

  /** Caches the user and stores it; tells no listener. */
  set user(value: User) {
    this.cachedUser = value;
    XStorage.set(StorageKeys.userModel, value.toJson());
  }

  /**
   * Signs the device out: the stored token becomes empty, and so does the copy in the stored user, whose
   * phone number stays for the login page to offer again.
   */
  clearToken(): void {
    XStorage.set(StorageKeys.token, '');
    const current = this.user;
    if (current.token === '') return;
    this.user = new User(current.account, current.nick, '', '', current.tokenName, current.accountId);
  }

  /** Ids of the roles most recently applied in the editor, in the order they were added. */
  get useDramaRole(): Set<string> {
    this.recentRoles ??= new Set();
    return this.recentRoles;
  }
}
