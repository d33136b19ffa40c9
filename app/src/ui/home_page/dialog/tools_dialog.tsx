/*
 * Lets the passenger switch extra services on and write a comment before ordering. The two are
 * kept differently: a switch changes the shared services notifier at once, while the comment stays
 * in the dialog until save. Save hands the comment and the services now selected to the order
 * form, refreshes the notifier and closes. Closing in another way therefore loses a new comment
 * but not the switches.
 */
import { useState, type ReactNode } from 'react';
import { theme } from '../../../helpers/app_theme';
import { useWatch } from '../../../helpers/notifier';
import { useOverlayClose } from '../../../helpers/overlay';
import { onActivateKey } from '../../../helpers/widgets';
import { ms } from '../../../helpers/sizes';
import { tr } from '../../../helpers/translate';
import { appState } from '../../../state/app_state';
import { ServiceIcon } from '../../../widgets/icon_glyph';
import { TintedIcon } from '../../../widgets/tinted_icon';
import { OnOffSwitch } from '../../../widgets/widgets';
import { keyboardInset } from '../keyboard_inset';
import { commentLimit, orderForm } from '../provider/order_form_state';
import { CommentLimitNote } from './comment_field';
import { serviceCounter } from '../provider/services_provider';
import './tools_dialog.css';

/** One row of the tools dialog: its icon, title, grey note and right-hand control. */
function ToolItem({
  icon,
  title,
  greyTxt = '',
  rightWidget,
  onTap,
  expanded,
}: {
  icon: string;
  title: string;
  greyTxt?: string;
  /**
   * Without it the row ends in a grey arrow.
   */
  rightWidget?: ReactNode;
  /**
   * Its presence is what makes the row a focusable button that answers to keys. Service rows leave
   * it out, because their own switch is the button.
   */
  onTap?: () => void;
  /** For a row that opens and closes what follows it. */
  expanded?: boolean;
}) {
  const tappable = onTap !== undefined;
  return (
    <div
      className="tool-item"
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-expanded={expanded}
      onClick={onTap}
      onKeyDown={onTap && onActivateKey(onTap)}
    >
      <span className="tool-item-icon">
        <ServiceIcon icon={icon} />
      </span>
      <span className="tool-item-title">{title}</span>
      {greyTxt !== '' && <span className="tool-item-grey">{greyTxt}</span>}
      {rightWidget ?? <TintedIcon src="assets/icons/goto.svg" color={theme().greyTextColor} size={ms(16)} />}
    </div>
  );
}

/** Space under the open comment editor: enough to keep it above the keyboard, at least 12. */
function editorBottom(serviceCount: number): number {
  // Design sizes are multiplied by this scale, while keyboardInset is used as it is.
  const scale = appState().meanScale;
  // What lies below the editor, 50 for each service plus 55, already lifts it, so only the rest of
  // the keyboard height is added. At scale 1 with two services and an inset of 300 the result is
  // 12 + (300 - 155) = 157; with an inset of 100 the difference is negative and 12 remains.
  return 12 * scale + Math.max(0, keyboardInset - (50 * serviceCount + 55) * scale);
}

/** The extra services with their switches and the comment for the driver. */
export function ToolsDialog() {
  const close = useOverlayClose();
  // Watching the notifier redraws the dialog after a toggle, so the switches show the new state.
  const services = useWatch(serviceCounter);
  const form = orderForm();
  // Starts open when a comment was saved earlier. The form only seeds these two states on
  // mounting; later changes to it do not reach them.
  const [isCommentOpen, setCommentOpen] = useState(form.comment !== '');
  const [comment, setComment] = useState(form.comment);
  const save = (): void => {
    // The form is written before refresh, so whatever redraws on refresh finds the new comment and
    // choice.
    form.saveTools(comment, services.services.filter((service) => service.isSelected));
    services.refresh();
    close();
  };
  // Closing the editor removes the textarea but keeps its text, which lives in the state above;
  // save sends it even when the editor is closed. Rows are toggled by index, so they must be drawn
  // in the order of the notifier's list, and the index in the key keeps keys unique should an id
  // repeat.
  return (
    <div className="tools-dialog">
      <h2 className="visually-hidden">{tr('services')}</h2>
      <TintedIcon className="sheet-handle" src="assets/icons/down.svg" color={theme().greyTextColor} size={ms(20)} />
      <ToolItem icon="assets/icons/message.svg" title={tr('write_comment')} expanded={isCommentOpen} onTap={() => setCommentOpen(!isCommentOpen)} />
      <div className={`comment-editor${isCommentOpen ? ' is-open' : ''}`} style={{ marginBottom: isCommentOpen ? editorBottom(services.services.length) : 0 }}>
        {isCommentOpen && (
          <textarea
            className="comment-field"
            rows={4}
            maxLength={commentLimit}
            value={comment}
            placeholder={tr('comment')}
            aria-label={tr('comment')}
            onChange={(event) => setComment(event.target.value)}
          />
        )}
        {isCommentOpen && <CommentLimitNote length={comment.length} />}
      </div>
      {services.services.map((service, index) => (
        <div key={`${service.id}-${index}`}>
          <div className="tools-line" />
          <ToolItem
            icon={service.icon}
            title={service.name}
            greyTxt={`${service.cost} UZS`}
            rightWidget={
              <button type="button" className="tool-switch" aria-label={service.name} aria-pressed={service.isSelected} onClick={() => services.toggleService(index)}>
                <OnOffSwitch isOn={service.isSelected} />
              </button>
            }
          />
        </div>
      ))}
      <button type="button" className="sheet-save" onClick={save}>
        {tr('save')}
      </button>
    </div>
  );
}
