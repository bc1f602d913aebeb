/*
 * The building blocks of the review form: titles, the problem type picker, the assignee drop-down
 * and the text field. The chosen type and assignee belong to the parent, which passes them in and
 * gets changes back through `onChange`; text lives in a controller the parent owns. The drop-down
 * keeps only its open state for itself and leaves the rules of choosing to the assignee helpers.
 */
import type { RoleMemberSummaryList } from '@studio/protocol/records/role';
import { DownOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import type { XTextController } from '../../widget/x-text-controller';
import { XTextField } from '../../widget/x-text-field';
import { type AssigneeChoice, assigneeOptions, chooseAssignee } from './assignee-rules';
import { PROBLEM_TYPE_ROWS } from './review-vocabulary';
import { MemberAvatar } from './review-widgets';

/** A form row's title, with the red mark of a required value. */
export function FieldTitle({ text, required = false }: { text: string; required?: boolean }): ReactNode {
  return (
    <div className="review-form__title">
      {text}
      {required && <span className="review-form__required">*</span>}
    </div>
  );
}

/** The six problem types in two rows, the chosen one blue; `onChange` absent makes them inert. */
export function ProblemTypePicker({
  type,
  onChange,
}: {
  /**
   * A value found in none of the rows leaves every button unpressed and grey.
   */
  type: number;
  onChange?: (type: number) => void;
}): ReactNode {
  // Each row takes its key from its first entry, so a row in the vocabulary must not be empty, and
  // an entry's type must be unique within its row.
  return (
    <div className="review-types">
      {PROBLEM_TYPE_ROWS.map((row) => (
        <div key={row[0].type} className="review-types__row">
          {row.map((entry) => (
            <button
              key={entry.type}
              type="button"
              aria-pressed={entry.type === type}
              data-testid={`review-type-${entry.type}`}
              className="review-types__choice"
              style={{ color: entry.type === type ? '#1B6CFC' : '#929292' }}
              onClick={() => onChange?.(entry.type)}
            >
              {entry.label}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Returns a fragment because both the closed button and the menu options wrap it in a button of
 * their own.
 */
function MemberEntry({ member, left }: { member: RoleMemberSummaryList; left: boolean }): ReactNode {
  return (
    <>
      <MemberAvatar icon={member.memberIcon} memberType={member.memberType} size={24} left={left} />
      <span className={`review-assignee__name${left ? ' review-assignee__name--left' : ''}`}>
        {member.memberName ?? ''}
      </span>
    </>
  );
}

/**
 * The assignee drop-down: "请选择", then the members by position; a member who left is greyed and cannot
 * be chosen.
 */
export function AssigneeDropdown({
  members,
  choice,
  onChange,
}: {
  /**
   * `choice.chosen` counts into this list, so reordering or filtering it while a choice is held
   * would make the choice point at another member.
   */
  members: readonly RoleMemberSummaryList[];
  choice: AssigneeChoice;
  onChange: (choice: AssigneeChoice) => void;
}): ReactNode {
  const [open, setOpen] = useState(false);
  const options = assigneeOptions(members);
  // Positions start at 1 because 0 stands for "请选择": `chosen` 1 shows `members[0]`. With 0, or a
  // position past the end, `shown` is undefined and the button reads "请选择".
  const shown = choice.chosen > 0 ? members[choice.chosen - 1] : undefined;
  // The menu closes whatever was pressed. `aria-disabled` does not block clicks, so pressing a
  // member who left also arrives here, and `chooseAssignee` decides what the new choice is.
  const pick = (value: number) => {
    setOpen(false);
    onChange(chooseAssignee(choice, members, value));
  };
  // The closed button passes `left={false}`, so the greyed look appears only in the menu. An
  // option's key falls back to its index when the member has no id.
  return (
    <div className="review-assignee" data-testid="assignee-dropdown">
      <button
        type="button"
        className="review-assignee__current"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        {shown ? <MemberEntry member={shown} left={false} /> : <span>请选择</span>}
        <DownOutline className="review-assignee__arrow" fontSize={12} />
      </button>
      {open && (
        <div className="review-assignee__menu" role="listbox">
          <button type="button" role="option" aria-selected={choice.chosen === 0} onClick={() => pick(0)}>
            请选择
          </button>
          {options.map((option, at) => (
            <button
              key={option.member.memberId ?? at}
              type="button"
              role="option"
              aria-selected={option.value === choice.chosen}
              aria-disabled={option.left}
              data-testid="assignee-option"
              onClick={() => pick(option.value)}
            >
              <MemberEntry member={option.member} left={option.left} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** A white text field of the form with its count against `maxLength`. */
export function ReviewTextField({
  testId,
  controller,
  maxLength,
  multiline = false,
  enabled = true,
}: {
  testId: string;
  /**
   * Holds the typed text; the caller keeps the same instance across renders and reads `text` from
   * it when saving.
   */
  controller: XTextController;
  maxLength: number;
  /**
   * Sets the keyboard as well as the height: three lines growing to five, against a fixed single
   * line.
   */
  multiline?: boolean;
  enabled?: boolean;
}): ReactNode {
  return (
    <div className="review-form__field" data-testid={testId}>
      <XTextField
        controller={controller}
        text={controller.text}
        maxLength={maxLength}
        keyboardType={multiline ? 'multiline' : 'text'}
        maxLines={multiline ? 5 : 1}
        minLines={multiline ? 3 : 1}
        backgroundColor="#FFFFFF"
        enabled={enabled}
      />
    </div>
  );
}
