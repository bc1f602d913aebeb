export { announce } from './announce';
export { castListFamily, listVersion } from './cast-lists';
export { dramaDetailFamily } from './drama-detail';
export { tagFamily } from './tags';
export { topicImportFamily } from './topic-import';
