// Signs a role name or alias may not hold: straight and curved double quotes, the vertical bar,
// angle brackets, line feed, carriage return and tab.
const FORBIDDEN_IN_NAME = /["|\u201C\u201D<>\n\r\t]/;

export const RegExpUtil = {
  /** True when the name holds a sign that role names and aliases may not contain. */
  verificaName(name: string): boolean {
    return FORBIDDEN_IN_NAME.test(name);
  },
};
