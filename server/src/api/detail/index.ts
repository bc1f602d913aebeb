export { announce } from './announce';
export { listVersion } from './cast-lists';
