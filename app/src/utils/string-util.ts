type MaybeText = string | null | undefined;

/** Display lines of a role. A missing age, alias or voice counts as empty. */
export const StringUtil = {
  /** name（age）-voice; without an age the voice follows the name directly. */
  roleName(age: MaybeText, name: string, { voice }: { voice?: MaybeText } = {}): string {
    const ageText = age ?? '';
    const voiceText = voice ?? '';
    let result = name;
    if (ageText !== '') result += `（${ageText}）`;
    if (voiceText !== '') result += ageText !== '' ? `-${voiceText}` : voiceText;
    return result;
  },

  /** name-age（alias）. */
  roleTitle(age: MaybeText, alias: MaybeText, name: string): string {
    let result = name;
    if (age) result += `-${age}`;
    if (alias) result += `（${alias}）`;
    return result;
  },

  /** sex，age，voice，N句; the comma after the voice only stands when there is an age too. */
  roleInfo(age: MaybeText, lineCount: number, sex: string, voice: MaybeText): string {
    let result = '';
    if (sex) result += `${sex}，`;
    if (age) result += `${age}，`;
    if (voice) result += age ? `${voice}，` : voice;
    return `${result}${lineCount}句`;
  },
};
