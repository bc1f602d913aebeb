import type { RoleTextStyle } from '@studio/protocol/records/editor';
import { readStyleTextGuarded, styleText } from '@studio/protocol/records/editor-rules';
import { SearchOutline } from 'antd-mobile-icons';
import { type ReactNode, useMemo, useState } from 'react';
import { logger } from '../../utils/logger';
import { XTextField } from '../x-text-field';
import { paletteStyleText, readPalette } from './palette';
import {
  type RoleStyleChoice,
  type RoleStyleGroup,
  roleStyleGroups,
  sameStyleRemark,
} from './role-style-groups';
import { styleName } from './text-style';
import { XStyleChip } from './x-style-chip';
import { XStylePreviewWidget } from './x-style-preview-widget';
import './style-select.css';

export interface StyleChoice {
  key: string;
  name: string;
  style: string | null;
}

/** Stored styles (saved or built-in) as the selector lists them, each under its name or "样式预览". */
export function styleChoices(
  styles: readonly { id?: string | null; style: string | null; name?: string | null }[],
): StyleChoice[] {
  return styles.map((entry, i) => ({
    key: entry.id ?? String(i),
    name: styleName(entry.name ?? null),
    style: entry.style,
  }));
}

export interface XStyleSelectWidgetProps {
  systemStyles: readonly StyleChoice[];
  savedStyles: readonly StyleChoice[];
  /** The drama's roles (`roleStyleChoices`), grouped by CV in the 角色 tab. */
  roleStyles: readonly RoleStyleChoice[];
  /** The style the custom tab starts from. */
  initialStyle: string | null;
  /** The tab shown first: 0 系统, 1 自选, 2 角色, 3 国色, 4 自定义. */
  firstTab?: number;
  onChanged: (style: string, name: string) => void;
}

const TABS = ['系统', '自选', '角色', '国色', '自定义'] as const;
const ROLE_TAB = 2;

const readGuarded = (style: string | null) =>
  readStyleTextGuarded(style, (error) => logger.error({ message: 'bad style text', error }));

/**
 * The style selector: built-in, saved, the roles', the 国色 palette and a custom style. Every pick or edit is
 * reported at once as a style text and a name; the last pick of each tab carries the check mark. Colours of
 * the custom tab are picked in this selector's own picker, so no other selector on the screen hears them.
 */
export function XStyleSelectWidget({
  systemStyles,
  savedStyles,
  roleStyles,
  initialStyle,
  firstTab = ROLE_TAB,
  onChanged,
}: XStyleSelectWidgetProps): ReactNode {
  const [tab, setTab] = useState(firstTab);
  const [picked, setPicked] = useState<Record<number, string>>({});
  const [paletteSearch, setPaletteSearch] = useState('');
  const [custom, setCustom] = useState<RoleTextStyle>(() => readGuarded(initialStyle));
  const palette = useMemo(readPalette, []);
  const groups = useMemo(() => roleStyleGroups(roleStyles), [roleStyles]);

  const choose = (index: number, choice: StyleChoice) => {
    setPicked({ ...picked, [index]: choice.key });
    onChanged(choice.style ?? styleText(readGuarded(null)), choice.name);
  };

  const editCustom = (next: RoleTextStyle) => {
    setCustom(next);
    onChanged(styleText(next), styleName(null));
  };

  const chip = (index: number, choice: StyleChoice, remark?: string) => (
    <XStyleChip
      key={choice.key}
      style={choice.style}
      name={choice.name}
      remark={remark}
      adaption={index === ROLE_TAB}
      selected={picked[index] === choice.key}
      onTap={() => choose(index, choice)}
    />
  );

  const grid = (index: number, choices: readonly StyleChoice[]) => (
    <div className="style-select__grid">{choices.map((choice) => chip(index, choice))}</div>
  );

  let body: ReactNode;
  if (tab === 0) body = grid(0, systemStyles);
  else if (tab === 1) body = grid(1, savedStyles);
  else if (tab === ROLE_TAB) {
    body = groups.map((group) => (
      <section key={group.memberId ?? ''} className="style-select__cv" data-testid="style-select-cv">
        <CvHeader group={group} />
        <div className="style-select__cv-row">
          {group.chips.map(({ choice, same }) => chip(ROLE_TAB, choice, sameStyleRemark(same)))}
        </div>
      </section>
    ));
  } else if (tab === 3) {
    const shown =
      paletteSearch === '' ? palette : palette.filter((e) => (e.name ?? '').includes(paletteSearch));
    body = (
      <>
        <div className="style-select__search">
          <XTextField
            text={paletteSearch}
            hintText="搜索国色"
            backgroundColor="#FFFFFF"
            onChanged={setPaletteSearch}
          />
          <SearchOutline color="#929292" fontSize={18} />
        </div>
        {grid(
          3,
          shown.map((entry) => ({
            key: entry.name ?? '',
            name: entry.name ?? '',
            style: paletteStyleText(entry),
          })),
        )}
      </>
    );
  } else body = <XStylePreviewWidget style={custom} onChange={editCustom} layout="select" />;

  return (
    <div className="style-select" data-testid="style-select">
      <div className="style-select__tabs" role="tablist">
        {TABS.map((name, index) => (
          <button
            key={name}
            type="button"
            role="tab"
            className="style-select__tab"
            aria-selected={tab === index}
            onClick={() => setTab(index)}
          >
            {name}
          </button>
        ))}
      </div>
      <div className="style-select__body">{body}</div>
    </div>
  );
}

/** A CV's picture and name above its roles; greyed once the CV has left the drama. */
function CvHeader({ group }: { group: RoleStyleGroup }): ReactNode {
  return (
    <div className="style-select__cv-header" data-left={group.left}>
      {group.memberIcon ? (
        <span
          className="style-select__avatar"
          role="img"
          aria-label={group.memberName ?? ''}
          style={{ backgroundImage: `url("${encodeURI(group.memberIcon)}")` }}
        />
      ) : null}
      <span className="style-select__cv-name">{group.memberName || '未绑定CV'}</span>
    </div>
  );
}
