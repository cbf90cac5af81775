import type { ComponentChildren } from 'preact';
import { useModalScope } from './modal-scope';

export interface AlertDialogProps {
  title?: ComponentChildren;
  content?: ComponentChildren;
  /** Usually text buttons that call the dialog's close with their answer. */
  actions?: ComponentChildren;
  children?: ComponentChildren;
}

/** Title, content and a row of actions; inside showAppDialog the title names the dialog. */
export function AlertDialog({ title, content, actions, children }: AlertDialogProps) {
  const modal = useModalScope();
  return (
    <div class="tk-alert-dialog">
      {title != null && (
        <h2 id={modal?.titleId} class="tk-alert-dialog__title">
          {title}
        </h2>
      )}
      {content != null && <div class="tk-alert-dialog__content">{content}</div>}
      {children}
      {actions != null && <div class="tk-alert-dialog__actions">{actions}</div>}
    </div>
  );
}
