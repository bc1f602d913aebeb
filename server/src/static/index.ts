export { compressJson } from './compress-json';
export { COMMON_HEADERS } from './policies';
export { staticFiles } from './static-files';
