import {
  AsideStyleListRQ,
  AsideStyleListRS,
  CreateAsideStyleRQ,
  CreateTextStyleRQ,
  DeleteAsideStyleRQ,
  DeleteTextStyleRQ,
  SaveSettingStyleRQ,
  StyleListRS,
  SystemStyleListRS,
  TextSettingRQ,
  TextSettingRS,
} from '../records/text-setting.ts';
import { defineCalls, EmptyBody, post } from './define.ts';

/** Text settings of a drama or an account, and the text and narration styles. */
export const textSettingCalls = defineCalls({
  textSettingList: post('/drama/text/setting/text/list/get', TextSettingRQ, TextSettingRS),
  saveSettingStyle: post('/drama/text/setting/text/save', SaveSettingStyleRQ),
  styleList: post('/drama/text/style/list/get', EmptyBody, StyleListRS),
  systemStyleList: post('/drama/text/style/system/list/get', EmptyBody, SystemStyleListRS),
  createTextStyle: post('/drama/text/style/create', CreateTextStyleRQ),
  deleteTextStyle: post('/drama/text/style/delete', DeleteTextStyleRQ),
  asideStyleList: post('/drama/text/aside/style/list/get', AsideStyleListRQ, AsideStyleListRS),
  createAsideStyle: post('/drama/text/aside/style/create', CreateAsideStyleRQ),
  deleteAsideStyle: post('/drama/text/aside/style/delete', DeleteAsideStyleRQ),
});
