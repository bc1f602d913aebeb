/*
 * Ties AI voice route names to the arguments their pages take and to a dynamic import that loads
 * the page's module only when it is called. Plain ids go through text readers, while role and
 * speaker objects go through record readers built on the two checks below. The closing `satisfies`
 * makes the compiler refuse a key that is not a route name, yet keeps the exact argument types of
 * the rows.
 */
import type { RoleAiItem } from '@studio/protocol/records/role';
import type { AiSpeakerItem } from '@studio/protocol/records/tts';
import { arg, hasKeys, type RouteRow, route } from '../route-kit';
import type { RouteName } from '../route-names';

/**
 * Shared by `ai_speaker_page` and `ai_speaker_config_page`, so changing this key list changes what
 * both pages accept as a role.
 */
const isRoleAi = hasKeys<RoleAiItem>('id', 'mainRoleName');
/**
 * Used by the config page alone, which takes the chosen speaker along with the role.
 */
const isSpeaker = hasKeys<AiSpeakerItem>('id', 'type', 'name');

/** The rows of AI voice: the speakers of roles and the text-to-speech tasks. */
export const aiVoiceRoutes = {
  ai_speaker_enter_page: route(
    { dramaId: arg.text, topicId: arg.text, isOnlyMerge: arg.flag },
    () => import('../../ui/ai-voice/ai-speaker-enter-page'),
  ),
  role_ai_page: route({ dramaId: arg.text }, () => import('../../ui/ai-voice/role-ai-page')),
  ai_speaker_page: route(
    {
      dramaId: arg.text,
      speakerId: arg.text,
      roleAiItem: arg.record<RoleAiItem>('a role', isRoleAi),
      lineCount: arg.wholeNumberOptional,
    },
    () => import('../../ui/ai-voice/ai-speaker-page'),
  ),
  ai_speaker_config_page: route(
    {
      dramaId: arg.text,
      roleAiItem: arg.record<RoleAiItem>('a role', isRoleAi),
      aiSpeakerItem: arg.record<AiSpeakerItem>('a speaker', isSpeaker),
      lineCount: arg.wholeNumberOptional,
    },
    () => import('../../ui/ai-voice/ai-speaker-config-page'),
  ),
  ai_task_chapter_page: route(
    { dramaId: arg.text, topicId: arg.text, roleIdList: arg.textListCopied, isOnlyMerge: arg.flag },
    () => import('../../ui/ai-voice/ai-task-chapter-page'),
  ),
  ai_task_role_page: route(
    {
      dramaId: arg.text,
      topicId: arg.text,
      name: arg.text,
      chapterIdList: arg.textListCopied,
      isOnlyMerge: arg.flag,
    },
    () => import('../../ui/ai-voice/ai-task-role-page'),
  ),
  ai_task_confirm_page: route(
    {
      dramaId: arg.text,
      topicId: arg.text,
      name: arg.text,
      roleIdList: arg.textListCopied,
      chapterIdList: arg.textListCopied,
      noAiSpeakerRoleNameList: arg.textListCopied,
      isOnlyMerge: arg.flag,
    },
    () => import('../../ui/ai-voice/ai-task-confirm-page'),
  ),
} satisfies Partial<Record<RouteName, RouteRow>>;
