/** Object-store credentials. The secret and the token live in memory only: never stored or logged. */
export class Credentials {
  constructor(
    readonly accessKeyId: string,
    readonly accessKeySecret: string,
    readonly securityToken: string,
  ) {}
}

function textOf(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`credentials: "${key}" must be a text`);
  return value;
}

/** Temporary credentials issued by the API server. */
export class FederationCredentials extends Credentials {
  /** Reads "accessKeyId", "accessKeySecret" and "securityToken", each of which must be a text. */
  static fromMap(map: Readonly<Record<string, unknown>>): FederationCredentials {
    return new FederationCredentials(
      textOf(map, 'accessKeyId'),
      textOf(map, 'accessKeySecret'),
      textOf(map, 'securityToken'),
    );
  }
}

export abstract class FederationCredentialProvider {
  abstract fetchFederationCredentials(): Promise<FederationCredentials>;

  getCredentials(): Promise<FederationCredentials> {
    return this.fetchFederationCredentials();
  }
}

/** Hands on the credentials of one `ossStsToken` reply. */
export class DefaultFederationCredentialProvider extends FederationCredentialProvider {
  constructor(
    private readonly expiration: string,
    private readonly accessKeyId: string,
    private readonly accessKeySecret: string,
    private readonly securityToken: string,
  ) {
    super();
  }

  async fetchFederationCredentials(): Promise<FederationCredentials> {
    return FederationCredentials.fromMap({
      expiration: this.expiration,
      accessKeyId: this.accessKeyId,
      accessKeySecret: this.accessKeySecret,
      securityToken: this.securityToken,
    });
  }
}
