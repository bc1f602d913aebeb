/*
 * Frames the catalogue and the bookmarks of one file under a shared bar with two tabs. The tab
 * index decides which panel is visible, and the type argument decides which catalogue is mounted.
 * The bar's actions depend on both, and the bookmark panel gets the same type to choose its list
 * and the page a bookmark opens.
 */
import { NavBar } from 'antd-mobile';
import { DeleteOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { BookmarkPage } from './bookmark-page';
import { CataloguePage } from './catalogue-page';
import { CatalogueReadPage } from './catalogue-read-page';
import './catalogue.css';

export interface CatalogueMarkerArgs {
  topicId: string;
  dramaId: string;
  /**
   * "read" gives the reading catalogue and anything else the edit one. The bookmark model is
   * stricter: it knows "write" and "read" and throws on other values when it loads.
   */
  type: string;
  currentChapterId?: string;
}

/**
 * The order is fixed by the code below, which compares tabIndex with 0 for the catalogue and 1 for
 * the bookmarks. A new or moved tab needs those comparisons changed too.
 */
const TABS = ['目录', '书签'] as const;

/**
 * The catalogue screen of a file: the chapter catalogue (edit or reading form) and the bookmarks. Both tabs
 * stay mounted, so each keeps its list, filter and page while the other is shown.
 */
export default function CatalogueMarkerPage({ args }: RoutePageProps<CatalogueMarkerArgs>): ReactNode {
  const [tabIndex, setTabIndex] = useState(0);
  const { topicId, dramaId, type } = args;
  // Governs the merge button as well as the delete button. With type "write" both show on tab 0
  // and vanish on tab 1; with "read" neither tab has them.
  const showDelete = tabIndex === 0 && type !== 'read';
  return (
    <div className="x-page catalogue-screen">
      <NavBar
        onBack={() => void XRouter.maybePop()}
        right={
          showDelete ? (
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
              <button
                type="button"
                style={{ border: 'none', background: 'none', fontSize: 14 }}
                onClick={() => void XRouter.push('merge_chapter_page', { topicId, dramaId })}
              >
                章节合并
              </button>
              <button
                type="button"
                aria-label="批量删除"
                style={{ border: 'none', background: 'none', fontSize: 20 }}
                onClick={() => void XRouter.push('batch_delete_chapter_page', { topicId, dramaId })}
              >
                <DeleteOutline />
              </button>
            </span>
          ) : null
        }
        style={{ '--height': '48px' }}
      >
        <div className="catalogue-screen__tabbar" role="tablist">
          {TABS.map((title, index) => (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={tabIndex === index}
              onClick={() => setTabIndex(index)}
            >
              {title}
            </button>
          ))}
        </div>
      </NavBar>
      <div className="catalogue-screen__tabs">
        <div className="catalogue-screen__tab" hidden={tabIndex !== 0}>
          {type === 'read' ? (
            <CatalogueReadPage topicId={topicId} dramaId={dramaId} />
          ) : (
            <CataloguePage topicId={topicId} dramaId={dramaId} />
          )}
        </div>
        <div className="catalogue-screen__tab" hidden={tabIndex !== 1}>
          <BookmarkPage topicId={topicId} dramaId={dramaId} type={type} />
        </div>
      </div>
    </div>
  );
}
