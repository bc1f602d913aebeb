export {
  ChunkDownloadError,
  ChunkDownloadUtil,
  DOWNLOAD_FAILED_TEXT,
  type DownloadProgress,
} from './chunk-download-util';
export {
  Credentials,
  DefaultFederationCredentialProvider,
  FederationCredentialProvider,
  FederationCredentials,
} from './credentials';
export {
  createOssClient,
  DefaultOSSClient,
  OSSClient,
  objectAddress,
  type TransferProgress,
  UPLOAD_FAILED_TEXT,
} from './oss-client';
export { ossUrlEncode } from './oss-url-encode';
export { SignedInfo, Signer, sortByLowerKey } from './signer';
