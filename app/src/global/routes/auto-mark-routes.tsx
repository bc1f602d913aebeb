import { arg, type RouteRow, route } from '../route-kit';
import type { RouteName } from '../route-names';

/** The rows of automatic role marking: its task list and wizard. */
export const autoMarkRoutes = {
  auto_anchor_page: route(
    { topicId: arg.text, dramaId: arg.text },
    () => import('../../ui/auto-mark/auto-anchor-page'),
  ),
  auto_anchor_chapter_pay_page: route(
    { topicId: arg.text, dramaId: arg.text },
    () => import('../../ui/auto-mark/auto-anchor-chapter-pay-page'),
  ),
  auto_anchor_confirm_page: route(
    {
      dramaId: arg.text,
      topicId: arg.text,
      taskContent: arg.text,
      hintContent: arg.text,
      startChapterId: arg.text,
      endChapterId: arg.text,
    },
    () => import('../../ui/auto-mark/auto-anchor-confirm-page'),
  ),
} satisfies Partial<Record<RouteName, RouteRow>>;
