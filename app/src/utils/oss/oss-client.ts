import type { OssStsTokenRS } from '@studio/protocol/records/system';
import { HttpClient, type Reply } from '../../http/http-client';
import { mergeHeaders } from '../../http/transport';
import { logger } from '../logger';
import {
  type Credentials,
  DefaultFederationCredentialProvider,
  type FederationCredentialProvider,
} from './credentials';
import { ossUrlEncode } from './oss-url-encode';
import { Signer } from './signer';
import { transferToast } from './transfer-toast';

/** Send and receive time-out of an object-store transfer. */
export const OSS_TIMEOUT_MS = 900_000;

export const UPLOAD_FAILED_TEXT = '文件上传错误，请稍后重试';

/** Bytes done so far and the total, as a transfer goes. */
export type TransferProgress = (done: number, total: number) => void;

/**
 * The address of an object: the endpoint and the key when the endpoint has its scheme ("http…"),
 * otherwise "https://" + bucket + "." + endpoint + "/" + key.
 */
export function objectAddress(endpoint: string, bucket: string, encodedKey: string): string {
  return endpoint.startsWith('http')
    ? `${endpoint}/${encodedKey}`
    : `https://${bucket}.${endpoint}/${encodedKey}`;
}

/**
 * Puts and gets objects with temporary credentials. Each transfer has an HTTP client of its own: the API
 * client's interceptor (sign-in headers, its failure toast) never applies to the object store.
 */
export abstract class OSSClient {
  constructor(private readonly credentialProvider: FederationCredentialProvider) {}

  /** The bucket's address as the credentials give it, usually with its scheme. */
  abstract readonly endpoint: string;

  getCredentials(): Promise<Credentials> {
    return this.credentialProvider.getCredentials();
  }

  /**
   * Uploads a file under `key`; true once the store answered 200. `callback` adds request headers (e.g.
   * "x-oss-object-acl"), signed with the others. Every failure is shown and logged, and answers false.
   */
  async putObject(
    bucket: string,
    file: Blob,
    key: string,
    onProgress?: TransferProgress,
    { callback = {} }: { callback?: Readonly<Record<string, string>> } = {},
  ): Promise<boolean> {
    try {
      const headers = mergeHeaders({ 'content-type': 'application/octet-stream' }, callback);
      const credentials = await this.getCredentials();
      const signed = new Signer(credentials).sign('PUT', `/${bucket}/${key}`, { headers }).toHeaders();
      const client = new HttpClient({ headers: { ...headers, ...signed }, timeout: OSS_TIMEOUT_MS });
      const body = await file.arrayBuffer();
      const total = body.byteLength;
      const reply = await client.put(objectAddress(this.endpoint, bucket, ossUrlEncode(key)), body, {
        onUploadProgress: (loaded) => {
          if (total > 0 && loaded > 0) onProgress?.(Math.min(loaded, total), total);
        },
      });
      if (reply.status === 200) return true;
      if (reply.statusText) transferToast(reply.statusText);
      return false;
    } catch (error) {
      logger.error(error);
      transferToast(UPLOAD_FAILED_TEXT);
      return false;
    }
  }

  /**
   * Downloads an object into memory; the reply's `data` is its bytes. Callers take status 200 as success;
   * a status outside 200–299, a time-out or a lost connection fails with the transfer's error.
   */
  async getFileObject(bucket: string, key: string, onProgress?: TransferProgress): Promise<Reply<Blob>> {
    const credentials = await this.getCredentials();
    const signed = new Signer(credentials).sign('GET', `/${bucket}/${key}`, { parameters: {} }).toHeaders();
    const client = new HttpClient({ headers: signed, timeout: OSS_TIMEOUT_MS });
    const reply = await client.get<ArrayBuffer>(objectAddress(this.endpoint, bucket, ossUrlEncode(key)), {
      responseType: 'arraybuffer',
      onDownloadProgress: (loaded, total) => onProgress?.(loaded, total ?? 0),
    });
    const contentType = reply.headers['content-type'];
    const data = new Blob([reply.data], { type: typeof contentType === 'string' ? contentType : '' });
    return { ...reply, data };
  }
}

export class DefaultOSSClient extends OSSClient {
  constructor(
    readonly endpoint: string,
    credentialProvider: FederationCredentialProvider,
  ) {
    super(credentialProvider);
  }
}

/**
 * A client and its bucket for one transfer, made from the last `ossStsToken` result: the endpoint is its
 * "url", and each missing text is "".
 */
export function createOssClient(sts: OssStsTokenRS | null | undefined): {
  client: DefaultOSSClient;
  bucket: string;
} {
  const endpoint = sts?.url ?? '';
  const provider = new DefaultFederationCredentialProvider(
    endpoint,
    sts?.accessKeyId ?? '',
    sts?.accessKeySecret ?? '',
    sts?.securityToken ?? '',
  );
  return { client: new DefaultOSSClient(endpoint, provider), bucket: sts?.bucket ?? '' };
}
