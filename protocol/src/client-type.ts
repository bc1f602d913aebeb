/**
 * The client type this app names itself by: in sign-in (as text), in file and chapter use records, and in
 * the pushes its own actions cause.
 */
export const CLIENT_TYPE = 2;
