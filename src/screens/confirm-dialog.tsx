import type { ComponentChildren, JSX } from 'preact';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import './confirm-dialog.css';

export interface ConfirmDialogProps {
  title: ComponentChildren;
  /** The question's text; its line breaks are kept. */
  body: ComponentChildren;
  /** Shown beside the text: what the question is about (a preview). */
  picture?: ComponentChildren;
  /** The confirming button's label and its class (its colour). */
  confirmLabel: string;
  confirmClass: string;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * A question before something that cannot be undone: CANCEL has the focus, and a tap outside
 * the dialog or Escape cancels, as CANCEL does.
 */
export function ConfirmDialog(props: ConfirmDialogProps): JSX.Element {
  const { busy, onCancel, onConfirm } = props;
  const titleId = useId();
  const bodyId = useId();
  const cancel = useRef<HTMLButtonElement>(null);
  const confirm = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => cancel.current?.focus(), []);
  // Escape cancels wherever the focus is while the question shows: pressed before the focus
  // moved in, it would otherwise reach the screen below and leave it with the question open.
  const cancelRef = useRef(onCancel);
  cancelRef.current = onCancel;
  useLayoutEffect(() => {
    const onEscape = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      cancelRef.current();
    };
    const page = cancel.current?.ownerDocument;
    page?.addEventListener('keydown', onEscape, true);
    return () => page?.removeEventListener('keydown', onEscape, true);
  }, []);

  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Tab') {
      // Focus stays on the dialog's two buttons while it is open.
      event.preventDefault();
      (event.target === cancel.current ? confirm : cancel).current?.focus();
    }
  };

  return (
    <div class="pw-dialog-backdrop" onClick={onCancel}>
      <div
        class="pw-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={bodyId}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={onKeyDown}
      >
        <h2 id={titleId} class="pw-dialog-title">
          {props.title}
        </h2>
        <div class="pw-dialog-content">
          {props.picture}
          <p id={bodyId} class="pw-dialog-body">
            {props.body}
          </p>
        </div>
        <div class="pw-dialog-actions">
          <button
            ref={cancel}
            type="button"
            class="pw-text-button pw-cancel"
            disabled={busy}
            onClick={onCancel}
          >
            CANCEL
          </button>
          <button
            ref={confirm}
            type="button"
            class={'pw-text-button ' + props.confirmClass}
            disabled={busy}
            onClick={onConfirm}
          >
            {props.confirmLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
