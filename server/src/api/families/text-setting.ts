import { textSettingCalls } from '../call-tables';
import { familyIndex } from '../registry';
import { textSettingFamily as settingHandlers } from '../text-setting/index';
import { textStyleFamily } from '../text-style/index';

/** The text settings family: an account's and a drama's settings, the text styles and narration styles. */
export const textSettingFamily = familyIndex(textSettingCalls, settingHandlers, textStyleFamily);
