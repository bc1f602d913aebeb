/*
 * Wraps the reading catalogue in a screen of its own for reviewing. The navigation bar offers the
 * way back and a button to the batch status page, and REVIEW_FORM switches the embedded catalogue
 * to its review route, title and mark. The page holds no state; both ids come from the route
 * arguments.
 */
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { CatalogueReadPage, REVIEW_FORM } from './catalogue-read-page';
import './catalogue.css';

export interface CatalogueReviewArgs {
  topicId: string;
  dramaId: string;
  currentChapterId?: string;
}

/** The review catalogue: the reading catalogue opening the review view, with the batch review status. */
export default function CatalogueReviewPage({ args }: RoutePageProps<CatalogueReviewArgs>): ReactNode {
  // The same two ids go to the batch page and to the list, so both work on the same chapters. The
  // button label ends in two spaces as a margin, which whiteSpace 'pre' keeps from collapsing.
  const { topicId, dramaId } = args;
  return (
    <div className="x-page catalogue-screen">
      <NavBar
        onBack={() => void XRouter.maybePop()}
        right={
          <button
            type="button"
            style={{ border: 'none', background: 'none', color: '#1B6CFC', fontSize: 14, whiteSpace: 'pre' }}
            data-testid="catalogue-set-review-status"
            onClick={() => void XRouter.push('batch_review_chapter_page', { topicId, dramaId })}
          >
            {'设置状态  '}
          </button>
        }
        style={{ '--height': '48px' }}
      >
        <span style={{ color: '#1B6CFC' }}>审听目录</span>
      </NavBar>
      <div className="catalogue-screen__tabs">
        <div className="catalogue-screen__tab">
          <CatalogueReadPage topicId={topicId} dramaId={dramaId} form={REVIEW_FORM} />
        </div>
      </div>
    </div>
  );
}
