// The pushes moved to ../shared/announce; this keeps the importers that have not moved yet compiling.
export { announce } from '../shared/announce';
